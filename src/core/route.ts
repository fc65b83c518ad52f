import type { ReactNode } from 'react';

/** What a page of the route table is given: the argument as it was pushed. */
export interface RoutePageProps<A = unknown> {
  args: A;
}

/** Pages fill the screen; the rest lie above the page under a barrier. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'loading';

export interface RouteSettings {
  /** Null for a route pushed without settings: it has no name on the navigator. */
  name: string | null;
  arguments?: unknown;
}

export interface RouteOptions<T> {
  kind: RouteKind;
  settings?: Partial<RouteSettings>;
  build: (route: Route<T>) => ReactNode;
  /** Overlays only: a tap on the barrier closes the route with no value. */
  barrierDismissible?: boolean;
  /** Whether the back action closes the route while it is on top (default true). */
  backPops?: boolean;
  /** The value the route yields when the back action closes it. */
  backValue?: T;
}

/** The part of the navigator a route needs to close itself. */
export interface RouteOwner {
  removeRoute(route: Route<unknown>, value?: unknown): boolean;
}

let nextId = 1;

// Function types written as methods compare both ways, so a route of any result type is a Route<unknown>.
type Bivariant<F extends (...args: never[]) => unknown> = {
  method(...args: Parameters<F>): ReturnType<F>;
}['method'];

/** One entry of the navigator's stack: a page, a dialog, a sheet or the loading indicator. */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  private readonly builder: Bivariant<(route: Route<T>) => ReactNode>;
  readonly barrierDismissible: boolean;
  readonly backPops: boolean;
  readonly backValue: T | undefined;
  /** Completes with the value the route was closed with. */
  readonly popped: Promise<T | undefined>;

  /**
   * Asked before the back action closes the route: false keeps it (its page then decides, for example after a
   * question). Set by the page while it shows.
   */
  willPop: (() => boolean) | null = null;

  /** @internal set by the navigator while the route is on its stack. */
  owner: RouteOwner | null = null;
  private resolvePopped!: Bivariant<(v: T | undefined) => void>;
  private done = false;

  constructor(opts: RouteOptions<T>) {
    this.kind = opts.kind;
    this.settings = { name: opts.settings?.name ?? null, arguments: opts.settings?.arguments };
    this.builder = opts.build;
    this.barrierDismissible = opts.barrierDismissible ?? false;
    this.backPops = opts.backPops ?? true;
    this.backValue = opts.backValue;
    this.popped = new Promise((r) => {
      this.resolvePopped = r;
    });
  }

  /** The route's view. A method, so a route of any result type stands in the navigator's stack. */
  build(route: Route<T>): ReactNode {
    return this.builder(route);
  }

  get name(): string | null {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }

  /** True while the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.owner !== null;
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** Closes this route instance, wherever it lies in the stack; nothing when it is already gone. */
  close(value?: T): boolean {
    return this.owner?.removeRoute(this, value) ?? false;
  }

  /** @internal */
  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(value);
  }

  toString(): string {
    return `Route(${this.name ?? '<unnamed>'}#${this.id}, ${this.kind})`;
  }
}

export function pageRoute<T = unknown>(
  build: (route: Route<T>) => ReactNode,
  settings?: Partial<RouteSettings>,
): Route<T> {
  return new Route<T>({ kind: 'page', build, settings });
}
