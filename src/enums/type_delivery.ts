/** Which instructions the delivery-instructions dialog shows. */
export const TypeDelivery = {
  pickup: 'pickup',
  dropoff: 'dropoff',
} as const;
export type TypeDelivery = (typeof TypeDelivery)[keyof typeof TypeDelivery];
