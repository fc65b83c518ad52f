/** One line of the step activity summary. */
export const StepActivityDetailType = {
  partialPickup: 'partialPickup',
  completePickup: 'completePickup',
  notPickup: 'notPickup',
  partialDelivery: 'partialDelivery',
  completeDelivery: 'completeDelivery',
  completeReturn: 'completeReturn',
  partialReturn: 'partialReturn',
  notDelivery: 'notDelivery',
} as const;
/**
 * The union of the object's values, so a plain literal such as 'notPickup' is accepted too, and a
 * new entry above widens it.
 */
export type StepActivityDetailType = (typeof StepActivityDetailType)[keyof typeof StepActivityDetailType];
