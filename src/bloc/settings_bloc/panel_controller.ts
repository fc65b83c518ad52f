import { BehaviorSubject, type Observable } from 'rxjs';

/** Opens and closes a sliding panel; the panel view follows `isOpen$`. */
export class PanelController {
  private readonly open$ = new BehaviorSubject(false);

  get isOpen$(): Observable<boolean> {
    return this.open$.asObservable();
  }

  get isPanelOpen(): boolean {
    return this.open$.value;
  }

  open(): void {
    if (!this.open$.closed) this.open$.next(true);
  }

  close(): void {
    if (!this.open$.closed) this.open$.next(false);
  }

  dispose(): void {
    this.open$.complete();
  }
}
