/** Filter of the package check list: all, ticked, not collected, neither. */
export const PackagesFilter = {
  none: 'none',
  selected: 'selected',
  noCollected: 'noCollected',
  pending: 'pending',
} as const;
export type PackagesFilter = (typeof PackagesFilter)[keyof typeof PackagesFilter];
