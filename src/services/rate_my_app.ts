/*
 * Asks for a rating and reports what happens to a list of conditions, which decide whether to ask
 * again. `init` loads their stored state, so it belongs before the first read of
 * `shouldOpenDialog`. `showRateDialog` does not check that getter itself; the caller does.
 */
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { launcher } from '@/platform/launcher';
import { type InAppReview, inAppReview } from '@/platform/in_app_review';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { RateMyAppCondition, RateMyAppEvent } from '@/config/rate_app/already_shown_rate_dialog';
import { prompts } from '@/services/prompts';

/** The rate-the-app prompt: the platform's review sheet where there is one, else the app's own dialog. */
export class RateMyApp {
  readonly googlePlayIdentifier: string;
  readonly conditions: RateMyAppCondition[];
  private readonly review: () => InAppReview;

  constructor(o: { googlePlayIdentifier: string; conditions: RateMyAppCondition[]; review?: () => InAppReview }) {
    this.googlePlayIdentifier = o.googlePlayIdentifier;
    this.conditions = o.conditions;
    this.review = o.review ?? inAppReview;
  }

  /** The app's page in the store. */
  get storeUrl(): string {
    // Joined without a separator, so the configured link must end exactly where the identifier
    // starts.
    return RemoteConfigBloc.instance.getData.businesLinksRC.googlePlay + this.googlePlayIdentifier;
  }

  async init(): Promise<void> {
    for (const c of this.conditions) await c.readFromPreferences();
  }

  /** True when every condition is met. */
  get shouldOpenDialog(): boolean {
    // With no conditions at all this is true.
    return this.conditions.every((c) => c.isMet);
  }

  async callEvent(event: RateMyAppEvent): Promise<void> {
    let save = false;
    // No early exit: each condition hears the event even after one has asked for a save.
    for (const c of this.conditions) if (c.onEventOccurred(event)) save = true;
    if (save) await this.save();
  }

  async save(): Promise<void> {
    for (const c of this.conditions) await c.saveToPreferences();
  }

  /** Opens the prompt; resolves when it has been dealt with. */
  async showRateDialog(context: AppContextHandle | null = navigatorKey.currentContext): Promise<void> {
    const review = this.review();
    // A failed availability check counts as no review sheet.
    if (await review.isAvailable().catch(() => false)) {
      await this.callEvent('openedNativeDialog');
      await review.requestReview();
      return;
    }
    // Leaves before any event, so the conditions stay as they were.
    if (!context) return;
    // Recorded before the dialog opens, so `shouldOpenDialog` can already be false while it is up.
    await this.callEvent('openedDialog');
    const choice = await prompts().rateAppDialog(context);
    if (choice === 'rate') {
      await this.callEvent('rateButtonPressed');
      await launcher().open(this.storeUrl);
    } else {
      await this.callEvent(choice === 'no' ? 'noButtonPressed' : choice === 'later' ? 'laterButtonPressed' : 'dismissedDialog');
    }
  }
}
