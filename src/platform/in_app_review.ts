// On Android too there is no review plugin: the app's own rate dialog stands in.
import { platformModule } from './platform_registry';
/** The platform's in-app review sheet. */
export interface InAppReview {
  /** Whether the platform can show its own review sheet here. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The browser has no review sheet: the app's own rate dialog stands in. */
class NoInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available here');
  }
}

/** Counts review requests (tests). */
export class RecordingInAppReview implements InAppReview {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}

export function inAppReview(): InAppReview {
  return platformModule('inAppReview', () => new NoInAppReview());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    inAppReview: InAppReview;
  }
}
