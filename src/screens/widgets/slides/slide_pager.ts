import { BehaviorSubject, type Observable } from 'rxjs';
import { TabController } from '@/bloc/login_bloc/tab_controller';

/**
 * The page state of a slide dialog: the current page, a tab controller over the pages and whether the
 * last page is shown. The finish button follows `isLastPage`, which stays false until the first change.
 */
export class SlidePager {
  currentIndex: number;
  private _controller: TabController;
  private unlisten: () => void;
  private readonly isLastPage$ = new BehaviorSubject<boolean>(false);

  constructor(pageCount: number, currentIndex = 0) {
    this.currentIndex = currentIndex;
    this._controller = this.makeController(pageCount);
    this.unlisten = this.listen();
  }

  get controller(): TabController {
    return this._controller;
  }

  get pageCount(): number {
    return this._controller.length;
  }

  get isLastPage(): Observable<boolean> {
    return this.isLastPage$.asObservable();
  }

  get isLastPageValue(): boolean {
    return this.isLastPage$.value;
  }

  /** The dialog rebuilt with another number of pages: a new controller, the page clamped to the new last one. */
  setPageCount(count: number): void {
    if (count === this._controller.length) return;
    this.unlisten();
    this._controller.dispose();
    if (count < this._controller.length && this.currentIndex > count - 1)
      this.currentIndex = Math.max(0, count - 1);
    this._controller = this.makeController(count);
    this.unlisten = this.listen();
  }

  dispose(): void {
    this.unlisten();
    this._controller.dispose();
    this.isLastPage$.complete();
  }

  private makeController(count: number): TabController {
    return new TabController(Math.max(1, count), Math.max(0, this.currentIndex));
  }

  private listen(): () => void {
    return this._controller.addListener((change) => {
      this.currentIndex = change.to;
      if (!this.isLastPage$.closed) this.isLastPage$.next(this.currentIndex + 1 === this._controller.length);
    });
  }
}
