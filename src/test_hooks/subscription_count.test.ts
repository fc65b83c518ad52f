/*
 * Follows the open-subscription count through plain, piped, finished and switched subscriptions.
 * The count belongs to the module and not to a case, so each case reads a base first and compares
 * with that.
 */
import { BehaviorSubject, interval, map, of, Subject, switchMap } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { countSubscriptions } from './subscription_count';

describe('countSubscriptions', () => {
  const count = countSubscriptions();

  it('counts a subscription until it is unsubscribed, completes or errors', () => {
    const base = count();
    const subject = new Subject<number>();
    const a = subject.subscribe();
    const b = subject.pipe(map((x) => x + 1)).subscribe();
    // Only a lower bound, because operators such as `map` subscribe to their source themselves and
    // add to the count.
    expect(count()).toBeGreaterThan(base + 1);
    a.unsubscribe();
    b.unsubscribe();
    expect(count()).toBe(base);

    const done = new Subject<number>();
    done.subscribe();
    const failed = new Subject<number>();
    // Without an error handler RxJS would report the error as unhandled, outside this case.
    failed.subscribe({ error: () => undefined });
    done.complete();
    failed.error(new Error('x'));
    expect(count()).toBe(base);
  });

  it('does not count a subscription that closed at once, and releases inner ones', () => {
    const base = count();
    // `of` completes inside `subscribe`, so the subscription comes back closed and is not counted.
    of(1, 2).subscribe();
    expect(count()).toBe(base);
    const outer = new BehaviorSubject(0);
    const s = outer.pipe(switchMap(() => interval(1000))).subscribe();
    outer.next(1);
    outer.next(2);
    const held = count() - base;
    s.unsubscribe();
    expect(held).toBeGreaterThan(0);
    expect(count()).toBe(base);
  });
});
