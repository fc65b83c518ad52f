/**
 * The background location tracking: the foreground service with its periodic upload and the
 * background fetch. This first form starts nothing; location tracking brings the service.
 */
export class BackgroundGeolocation {
  /** Whether the local hour × 100 lies between the two hours, both included; false when either is absent. */
  static canSyncLocation(maxHour: number | null | undefined, minHour: number | null | undefined): boolean {
    if (maxHour === null || maxHour === undefined || minHour === null || minHour === undefined) return false;
    const hour = new Date().getHours() * 100;
    return hour >= minHour && hour <= maxHour;
  }

  async initBackgroundFetch(): Promise<void> {}

  async initBackgroundLocation(_interval?: number | null): Promise<void> {}

  /** Stops the tracking service (failures ignored), the location updates and the background fetch. */
  async dispose(): Promise<void> {}
}
