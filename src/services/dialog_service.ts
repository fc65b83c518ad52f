/*
 * Keeps at most one toast current and publishes it to the banner through a replaying stream.
 * Showing a toast first retires the held one, then publishes the new one and may start a timer
 * that dismisses it through its handle. A dismissal runs back from the handle into the service,
 * which clears its state only if that handle is still current. Loading indicators take a separate
 * path through the registered prompts.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { navigatorKey } from '@/core/navigator_key';
import { WidgetColors } from '@/styles/widget_colors';
import { type LoadingHandle, prompts } from './prompts';

export type { LoadingHandle };

export type ToastPosition = 'top' | 'bottom';

export interface ToastMargin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One toast on screen. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly margin: ToastMargin;
  readonly position: ToastPosition;
}

/** The handle of a shown toast. */
export class ToastHandle {
  private resolveDismissed!: () => void;
  private gone = false;
  /**
   * The executor runs during construction, so the resolver is in place before a caller can hold
   * the handle.
   */
  readonly dismissed: Promise<void> = new Promise((r) => {
    this.resolveDismissed = r;
  });

  constructor(
    readonly toast: Toast,
    private readonly onDismiss: (h: ToastHandle) => void,
  ) {}

  get isDismissed(): boolean {
    return this.gone;
  }

  /**
   * Setting the flag first makes repeated or re-entrant calls do nothing. The service clears its
   * state before the promise resolves, so waiters see the toast already gone.
   */
  dismiss(): void {
    if (this.gone) return;
    this.gone = true;
    this.onDismiss(this);
    this.resolveDismissed();
  }
}

export interface SimpleDialogOptions {
  autoDismiss?: boolean;
  color?: string;
  /** Milliseconds; 4 seconds when not given. */
  duration?: number;
  margin?: ToastMargin;
  position?: ToastPosition;
}

let nextToastId = 1;

/** The app's single toast banner. */
export class DialogService {
  private static single: DialogService | null = null;

  static get instance(): DialogService {
    DialogService.single ??= new DialogService();
    return DialogService.single;
  }

  private readonly shown$ = new BehaviorSubject<Toast | null>(null);
  private current: ToastHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The toast on screen, for the banner host. */
  get toast$(): Observable<Toast | null> {
    return this.shown$;
  }

  get currentToast(): ToastHandle | null {
    return this.current;
  }

  async showSimpleDialog(message: string, opts: SimpleDialogOptions = {}): Promise<ToastHandle> {
    // A toast still held goes at once, without its closing animation.
    const old = this.current;
    if (old) {
      // Dropping the reference before dismissing makes the callback see a handle that is no longer
      // current. Otherwise it would publish null between the old toast and the new one.
      this.current = null;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      old.dismiss();
    }
    const toast: Toast = {
      id: nextToastId++,
      message,
      color: opts.color ?? WidgetColors.toastGrey,
      margin: opts.margin ?? { left: 10, top: 10, right: 10, bottom: 10 },
      position: opts.position ?? 'top',
    };
    const handle = new ToastHandle(toast, (h) => this.dismissed(h));
    this.current = handle;
    this.shown$.next(toast);
    // Only null or undefined selects a default, so a duration of 0 is kept and closes the toast on
    // the next timer turn.
    if (opts.autoDismiss ?? true) {
      this.timer = setTimeout(() => handle.dismiss(), opts.duration ?? 4000);
    }
    return handle;
  }

  /** The modal loading indicator over whatever the app shows; closed through its handle. */
  showLoading(opts: { barrierDismissible?: boolean } = {}): LoadingHandle {
    return prompts().showLoading(navigatorKey.currentContext, opts);
  }

  private dismissed(h: ToastHandle): void {
    // A replaced handle must not clear the timer or the banner of its successor.
    if (this.current !== h) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.shown$.next(null);
  }
}
