import { DEFAULT_RESOLUTION, ResolutionPreset } from '@/enums/resolution_preset';

export { ResolutionPreset };

/** Camera image format groups, in the order their position is stored. */
export const ImageFormatGroup = ['unknown', 'yuv420', 'bgra8888', 'jpeg', 'nv21'] as const;
export type ImageFormatGroup = (typeof ImageFormatGroup)[number];

/** Camera settings of the barcode scanner. */
export class ScannerSettings {
  constructor(
    public resolution: ResolutionPreset = DEFAULT_RESOLUTION,
    public imageFormatGroup: ImageFormatGroup = 'unknown',
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ScannerSettings &&
      other.resolution === this.resolution &&
      other.imageFormatGroup === this.imageFormatGroup
    );
  }

  toString(): string {
    return `ScannerSettings(resolution: ${this.resolution}, imageFormatGroup: ${this.imageFormatGroup})`;
  }
}
