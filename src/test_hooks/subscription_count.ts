import { Observable, type Subscription } from 'rxjs';

let open = 0;
let installed = false;

/**
 * Counts the RxJS subscriptions open in the page (operators' inner ones included): each subscribe that is not
 * already closed counts until it is unsubscribed, completes or errors. Installed once, before start-up, in test
 * builds only; answers the count now.
 */
export function countSubscriptions(): () => number {
  if (!installed) {
    installed = true;
    const subscribe = Observable.prototype.subscribe;
    Observable.prototype.subscribe = function (this: Observable<unknown>, ...args: unknown[]): Subscription {
      const s = (subscribe as (...a: unknown[]) => Subscription).apply(this, args);
      if (!s.closed) {
        open += 1;
        s.add(() => {
          open -= 1;
        });
      }
      return s;
    } as typeof subscribe;
  }
  return () => open;
}
