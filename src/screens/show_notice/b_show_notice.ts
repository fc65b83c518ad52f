import { BehaviorSubject, type Observable } from 'rxjs';
import type { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { debugLog } from '@/core/debug_log';
import type { Notice } from '@/models/notice/notice';
import type { NoticeButton } from '@/models/notice/notice_button';
import { launcher } from '@/platform/launcher';
import { NoticeRepositoryImp } from '@/repository/notice_repository';
import { BlocBase } from '@/utils/bloc_base';

export interface BShowNoticeDeps {
  main: Pick<MainBloc, 'notices' | 'inNotice' | 'outNotice'>;
  repository: Pick<NoticeRepositoryImp, 'wasSeen'>;
  openUrl: (url: string) => void;
  viewPhoto: (url: string) => void;
  /** Closes the dialog. */
  close: () => void;
}

export function defaultBShowNoticeDeps(): Omit<BShowNoticeDeps, 'main' | 'viewPhoto' | 'close'> {
  return {
    repository: new NoticeRepositoryImp(),
    openUrl: (url) => {
      void launcher()
        .canOpen(url)
        .then((ok) => (ok ? launcher().open(url, { external: true }) : false))
        .catch((e) => debugLog('BShowNotice - openUrl', e));
    },
  };
}

/**
 * The notices dialog's controller: one notice per page, the main controller's list the one it shows and
 * edits. A notice leaves through its primary button, or through the acknowledgement offered when it has none.
 */
export class BShowNotice extends BlocBase {
  private readonly deps: BShowNoticeDeps;
  private readonly index$ = new BehaviorSubject<number | null>(null);

  constructor(deps: Pick<BShowNoticeDeps, 'main' | 'viewPhoto' | 'close'> & Partial<BShowNoticeDeps>) {
    super();
    this.deps = { ...defaultBShowNoticeDeps(), ...deps };
  }

  get notices(): Notice[] {
    return this.deps.main.notices;
  }

  get outNotice(): Observable<Notice[]> {
    return this.deps.main.outNotice;
  }

  get indexNotice(): number {
    return this.index$.value ?? 0;
  }

  get outIndexNotice(): Observable<number | null> {
    return this.index$.asObservable();
  }

  inIndexNotice(index: number): void {
    if (!this.index$.closed) this.index$.next(index);
  }

  get canClose(): boolean {
    return this.deps.main.notices.length === 0;
  }

  /** Reports the notice seen (not waiting for the answer) and takes it out of the list. */
  async wasSeen(noticeId: string): Promise<void> {
    try {
      this.deps.repository.wasSeen([noticeId]).subscribe({ error: (e) => debugLog('wasSeen', e) });
    } catch (e) {
      debugLog('wasSeen', e);
    }
    this.removeNotice(noticeId);
  }

  removeNotice(noticeId: string): void {
    const list = this.deps.main.notices.filter((n) => n.id !== noticeId);
    const last = list.length - 1;
    if (last >= 0 && last < this.indexNotice) this.inIndexNotice(last);
    this.deps.main.inNotice(list);
  }

  /** A primary button (or the acknowledgement of a notice without one): its link, then the notice is seen. */
  async pressPrimary(notice: Notice, button: NoticeButton | null): Promise<void> {
    if (button?.actionUrl) this.deps.openUrl(button.actionUrl);
    await this.wasSeen(notice.id);
    if (this.canClose) this.deps.close();
  }

  /** Any other button only opens its link; the notice stays. */
  pressOther(button: NoticeButton): void {
    if (button.actionUrl) this.deps.openUrl(button.actionUrl);
  }

  openLink(url: string): void {
    this.deps.openUrl(url);
  }

  navigationToViewPhoto(url: string): void {
    this.deps.viewPhoto(url);
  }

  override dispose(): void {
    this.index$.complete();
  }
}
