import {
  BehaviorSubject,
  debounceTime,
  type Observable,
  type Observer,
  Subject,
  type Subscription,
} from 'rxjs';
import type { ValueNotifier } from '@/core/change_notifier';
import type { Color } from '@/styles/app_colors';
import { BlocBase } from '@/utils/bloc_base';
import type { BarcodeLike } from '@/utils/barcode_utils';

/** A keyboard-wedge scanner types a code within milliseconds; a code is complete after this quiet time. */
export const CODE_DEBOUNCE_MS = 500;
/** The field takes the next code this long after the previous one was handed on. */
export const REFOCUS_MS = 100;

/**
 * The two-tab scanner: camera reads go to the owner's list callback; what an external scanner types
 * (or the driver, in manual mode) goes to the owner's code callback, one complete code at a time.
 */
export class BScanner<B extends BarcodeLike = BarcodeLike> extends BlocBase {
  /** Set by the external-scanner field when it starts. */
  focus: (() => void) | null = null;
  unfocus: (() => void) | null = null;
  private readonly codeSubject = new Subject<string>();
  private latestCode: string | null = null;
  private readonly manual = new BehaviorSubject<boolean>(false);
  private readonly subscription: Subscription;
  private refocusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onScanList: (barcodes: B[]) => unknown,
    readonly overlayColor: ValueNotifier<Color> | undefined,
    readonly overlayMessage: ValueNotifier<string> | undefined,
    private readonly onCode: (code: string) => unknown,
  ) {
    super();
    this.subscription = this.codeSubject.pipe(debounceTime(CODE_DEBOUNCE_MS)).subscribe((value) => {
      const code = value.trim();
      if (!this.manual.value && code !== '') void this.execute(code).catch(() => {});
    });
  }

  get code(): string {
    return this.latestCode ?? '';
  }

  get outCode(): Observable<string> {
    return this.codeSubject.asObservable();
  }

  get inCode(): Observer<string> {
    return {
      next: (v) => {
        this.latestCode = v;
        this.codeSubject.next(v);
      },
      error: () => {},
      complete: () => {},
    };
  }

  get manualQuery(): boolean {
    return this.manual.value;
  }

  get inManualQuery(): Observer<boolean> {
    return this.manual;
  }

  get outManualQuery(): Observable<boolean> {
    return this.manual.asObservable();
  }

  async onScan(list: B[]): Promise<void> {
    await this.onScanList(list);
  }

  /** Hands one code to the owner; the field empties and takes the next code whatever the answer. */
  async execute(code: string): Promise<void> {
    try {
      await this.onCode(code);
    } finally {
      this.clearInput();
    }
  }

  clearInput(): void {
    this.inCode.next('');
    if (this.refocusTimer) clearTimeout(this.refocusTimer);
    this.refocusTimer = setTimeout(() => {
      this.refocusTimer = null;
      this.focus?.();
    }, REFOCUS_MS);
  }

  dispose(): void {
    if (this.refocusTimer) clearTimeout(this.refocusTimer);
    this.subscription.unsubscribe();
    this.codeSubject.complete();
    this.manual.complete();
  }
}
