import { WidgetColors } from '@/styles/widget_colors';

/** The colours that mark a state on the step cards and the timeline. */
export const TaskColors = {
  green: WidgetColors.brandGreen,
  red: WidgetColors.brandRed,
  grey: WidgetColors.standardGrey,
  darkGrey: WidgetColors.greyText,
  lightBlue: '#7BBDEB',
  finishedLabel: '#C4C4C4',
  amber: WidgetColors.amber,
  currentRow: '#F3F3F3',
} as const;
