/*
 * Asks the user to rate the app, through the platform's review sheet or a dialog of its own, and
 * reports what happens to a list of conditions. The conditions say through shouldOpenDialog
 * whether the prompt may open; showRateDialog does not check this itself, so its caller has to. In
 * the app's own dialog a button closes the route with a choice, which comes back as the result of
 * showDialog and is turned into an event.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { launcher } from '@/platform/launcher';
import { type InAppReview, inAppReview } from '@/platform/in_app_review';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/router/navigator_key';
import type { Route } from '@/router/route';
import '@/screens/widgets/alerts/dialogs.css';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import type { RateMyAppCondition, RateMyAppEvent } from './already_shown_rate_dialog';

type Choice = 'rate' | 'no' | 'later';

function RateDialog({ route }: { route: Route<Choice> }) {
  const t = useTranslate();
  // The choice is both the route's result and the end of the test id, so "no" gives "rate-app-no".
  const button = (choice: Choice, key: string, actionType: ButtonActionType) => (
    <KWButton
      type={ButtonType.text}
      actionType={actionType}
      onPressed={() => route.close(choice)}
      testId={`rate-app-${choice}`}
    >
      {t(key)}
    </KWButton>
  );
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="rate-app-dialog">
      <div className="kw-dialog-heading">{t('RateMyApp_title')}</div>
      <div className="kw-dialog-content">{t('RateMyApp_message')}</div>
      <div className="kw-dialog-actions">
        {button('rate', 'RateMyApp_rate', ButtonActionType.affirmative)}
        {button('no', 'RateMyApp_no', ButtonActionType.neutral)}
        {button('later', 'RateMyApp_later', ButtonActionType.neutral)}
      </div>
    </div>
  );
}

/** The rate-the-app prompt: the platform's review sheet where there is one, else the app's own dialog. */
export class RateMyApp {
  readonly googlePlayIdentifier: string;
  readonly conditions: RateMyAppCondition[];
  /**
   * Called at each prompt and not in the constructor, so the review service is looked up only when
   * it is needed.
   */
  private readonly review: () => InAppReview;

  constructor(o: { googlePlayIdentifier: string; conditions: RateMyAppCondition[]; review?: () => InAppReview }) {
    this.googlePlayIdentifier = o.googlePlayIdentifier;
    this.conditions = o.conditions;
    this.review = o.review ?? inAppReview;
  }

  /** The app's page in the store. */
  get storeUrl(): string {
    // The two parts are joined with nothing between them, so the configured link must end just
    // where the identifier begins.
    return RemoteConfigBloc.instance.getData.businesLinksRC.googlePlay + this.googlePlayIdentifier;
  }

  async init(): Promise<void> {
    for (const c of this.conditions) await c.readFromPreferences();
  }

  /** True when every condition is met. */
  get shouldOpenDialog(): boolean {
    // An empty list gives true, as every() holds when there is nothing to test.
    return this.conditions.every((c) => c.isMet);
  }

  async callEvent(event: RateMyAppEvent): Promise<void> {
    let save = false;
    // The loop does not stop at the first true: each condition has to see the event, even when an
    // earlier one has already asked for a save.
    for (const c of this.conditions) if (c.onEventOccurred(event)) save = true;
    if (save) await this.save();
  }

  async save(): Promise<void> {
    for (const c of this.conditions) await c.saveToPreferences();
  }

  /** Opens the prompt; resolves when it has been dealt with. */
  async showRateDialog(context: AppContextHandle | null = navigatorKey.currentContext): Promise<void> {
    const review = this.review();
    // A check that fails counts as "not available" and leads on to the app's own dialog.
    if (await review.isAvailable().catch(() => false)) {
      // Reported before the sheet is requested, so a condition such as AlreadyShownRateDialog is
      // no longer met even if the request then fails.
      await this.callEvent('openedNativeDialog');
      await review.requestReview();
      return;
    }
    // Without a context there is no navigator to show the dialog on. Returning before the event
    // leaves the conditions unchanged, so the prompt still counts as not opened.
    if (!context) return;
    await this.callEvent('openedDialog');
    const choice = await showDialog<Choice>(context.navigator, {
      name: 'rate_app',
      barrierDismissible: true,
      build: (route) => <RateDialog route={route} />,
    });
    if (choice === 'rate') {
      await this.callEvent('rateButtonPressed');
      await launcher().open(this.storeUrl);
    } else {
      // Any result that is not one of the buttons' choices counts as a dismissal.
      await this.callEvent(choice === 'no' ? 'noButtonPressed' : choice === 'later' ? 'laterButtonPressed' : 'dismissedDialog');
    }
  }
}
