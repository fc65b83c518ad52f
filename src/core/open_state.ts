import { BehaviorSubject, type Observable } from 'rxjs';

/** Whether what slides over the screen (the side drawer, a panel) is open; its view follows `isOpen$`. */
export class OpenState {
  private readonly open$ = new BehaviorSubject(false);

  get isOpen$(): Observable<boolean> {
    return this.open$.asObservable();
  }

  get isOpen(): boolean {
    return this.open$.value;
  }

  open(): void {
    if (!this.open$.closed) this.open$.next(true);
  }

  close(): void {
    if (!this.open$.closed) this.open$.next(false);
  }

  /** Ends `isOpen$`; opening and closing afterwards change nothing. */
  protected end(): void {
    this.open$.complete();
  }
}
