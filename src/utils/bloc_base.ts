/** Base of every screen controller: `dispose` closes its subjects and cancels its timers and subscriptions. */
export abstract class BlocBase {
  abstract dispose(): void;
}

/** Any constructor, abstract ones included: the base a controller mixin extends. */
// biome-ignore lint/suspicious/noExplicitAny: TypeScript accepts a mixin base only with `...args: any[]`
export type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;
