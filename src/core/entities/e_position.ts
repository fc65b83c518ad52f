/** A position of the driver: degrees, accuracy in metres, and whether a mock-location provider made it. */
export class EPosition {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  /** A position that did not come from the device is never marked mocked. */
  readonly isMocked: boolean;
  /** When the position was taken (epoch milliseconds); absent when unknown. */
  readonly timestamp?: number;

  constructor(init: { lat: number; lng: number; accuracy: number; isMocked?: boolean; timestamp?: number }) {
    this.lat = init.lat;
    this.lng = init.lng;
    this.accuracy = init.accuracy;
    this.isMocked = init.isMocked ?? false;
    this.timestamp = init.timestamp;
  }

  toString(): string {
    return `EPosition{lat: ${this.lat}, lng: ${this.lng}, accuracy: ${this.accuracy}, isMocked: ${this.isMocked}}`;
  }
}
