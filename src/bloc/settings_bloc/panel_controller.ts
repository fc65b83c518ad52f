import { OpenState } from '@/core/open_state';

/** Opens and closes a sliding panel; the panel view follows `isOpen$`. */
export class PanelController extends OpenState {
  get isPanelOpen(): boolean {
    return this.isOpen;
  }

  dispose(): void {
    this.end();
  }
}
