import { parsePlainReal } from '@/core/read';
import { launcher } from '@/platform/launcher';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { NavigationApp } from '@/platform/navigation_apps';
import { Texts } from '@/utils/texts';

export type { NavigationApp };

/** What directions read of a pickup or dropoff place. */
export interface LocationLike {
  address?: string | null;
  geoPoint?: { latitude?: string | null; longitude?: string | null } | null;
}

function coordinate(text: string | null | undefined, what: string): number {
  const n = text === null || text === undefined ? undefined : parsePlainReal(text);
  if (n === undefined || !Number.isFinite(n)) throw new Error(`The ${what} "${text}" is not a number`);
  return n;
}

/** Directions to a place. */
export class AddressUtils {
  /**
   * Closes the sheet that offered the apps and opens directions to the place in `app`, titled with the
   * capitalised address. A coordinate that is not a number fails the call and opens nothing.
   */
  static async goToMarket(
    context: AppContextHandle | null,
    app: NavigationApp,
    location: LocationLike,
  ): Promise<boolean> {
    (context ?? navigatorKey.currentContext)?.navigator.pop();
    const latitude = coordinate(location.geoPoint?.latitude, 'latitude');
    const longitude = coordinate(location.geoPoint?.longitude, 'longitude');
    const title = Texts.capitalize(location.address ?? '');
    return launcher().open(app.directionsUrl({ latitude, longitude }, title));
  }
}
