import { enumText } from './enum_text';

/** Vehicle kind (an offered route's `minimumCapacity`). */
export const Vehicle = {
  bicycle: 'bicycle',
  motorcycle: 'motorcycle',
  car: 'car',
  van: 'van',
  truck: 'truck',
} as const;
export type Vehicle = (typeof Vehicle)[keyof typeof Vehicle];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [Vehicle, number]> = [
  [Vehicle.bicycle, 1],
  [Vehicle.motorcycle, 2],
  [Vehicle.car, 3],
  [Vehicle.van, 4],
  [Vehicle.truck, 5],
];

/** The code a member is sent and received as. */
export function vehicleCode(member: Vehicle): number {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `bicycle` otherwise. */
export function vehicleFromCode(code: number | null | undefined): Vehicle {
  return CODES.find(([, c]) => c === code)?.[0] ?? Vehicle.bicycle;
}

export function vehicleText(member: Vehicle): string {
  return enumText('Vehicle', member);
}
