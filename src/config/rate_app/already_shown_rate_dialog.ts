/** What happened to the rate-the-app prompt. */
export type RateMyAppEvent =
  | 'openedNativeDialog'
  | 'openedDialog'
  | 'rateButtonPressed'
  | 'noButtonPressed'
  | 'laterButtonPressed'
  | 'dismissedDialog';

/** One condition the prompt must meet before it opens. */
export interface RateMyAppCondition {
  readonly isMet: boolean;
  /** Updates the condition; true when it must be saved. */
  onEventOccurred(event: RateMyAppEvent): boolean;
  readFromPreferences(): Promise<void>;
  saveToPreferences(): Promise<void>;
}

/** Met until the prompt has opened once in this process; nothing is stored, a restart starts over. */
export class AlreadyShownRateDialog implements RateMyAppCondition {
  alreadyShown = false;

  get isMet(): boolean {
    return !this.alreadyShown;
  }

  onEventOccurred(event: RateMyAppEvent): boolean {
    if (event !== 'openedNativeDialog' && event !== 'openedDialog') return false;
    this.alreadyShown = true;
    return true;
  }

  async readFromPreferences(): Promise<void> {}

  async saveToPreferences(): Promise<void> {}
}
