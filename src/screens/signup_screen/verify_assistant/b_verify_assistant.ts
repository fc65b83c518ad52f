import { type Observable, ReplaySubject } from 'rxjs';
import { ValueStream } from '@/core/value_stream';
import { BlocBase } from '@/utils/bloc_base';

/** The assistant's two pages. */
export const PageVerifyAssistant = { sendCode: 'sendCode', verifyCode: 'verifyCode' } as const;
export type PageVerifyAssistant = (typeof PageVerifyAssistant)[keyof typeof PageVerifyAssistant];

/** The partner assistant: its buttons only switch pages; the identifier is kept and nothing reads it. */
export class BVerifyAssistant extends BlocBase {
  readonly identifier = new ValueStream<string>();
  private readonly page$ = new ReplaySubject<PageVerifyAssistant>(1);

  inPage(page: PageVerifyAssistant): void {
    if (!this.page$.closed) this.page$.next(page);
  }

  get outPage(): Observable<PageVerifyAssistant> {
    return this.page$.asObservable();
  }

  sendCode(): void {
    this.inPage(PageVerifyAssistant.verifyCode);
  }

  verifyCode(): void {
    this.inPage(PageVerifyAssistant.sendCode);
  }

  dispose(): void {
    this.page$.complete();
    this.identifier.close();
  }
}
