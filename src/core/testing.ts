import type { Observable, Subscription } from 'rxjs';

/** Records what an observable emits, for tests. */
export class Recorder<T> {
  readonly values: T[] = [];
  errors: unknown[] = [];
  completed = false;
  private readonly sub: Subscription;

  constructor(source: Observable<T>) {
    this.sub = source.subscribe({
      next: (v) => this.values.push(v),
      error: (e) => this.errors.push(e),
      complete: () => {
        this.completed = true;
      },
    });
  }

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  stop(): void {
    this.sub.unsubscribe();
  }
}

export function record<T>(source: Observable<T>): Recorder<T> {
  return new Recorder(source);
}

/** Lets pending promise callbacks run. */
export async function flushPromises(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** A location source for request bodies that hands out the given fixes in turn and records each request. */
export function fakeLocations<L>(...fixes: L[]) {
  const asked: unknown[] = [];
  return {
    asked,
    async getLocationObject(opts: unknown = {}): Promise<L> {
      asked.push(opts);
      return fixes[Math.min(asked.length - 1, fixes.length - 1)];
    },
  };
}
