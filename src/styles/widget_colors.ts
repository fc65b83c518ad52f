/** Colours the shared views use. */
export const WidgetColors = {
  brandGreen: '#12CE66',
  brandRed: '#EF404B',
  amber: '#FFC107',
  greyText: '#757575',
  lightGrey: '#E5E5E5',
  outlineGrey: '#8C8C8C',
  darkBrown: '#5C4603',
  standardGrey: '#9E9E9E',
  toastGrey: '#323232',
} as const;
