/**
 * A tiny typed service locator: services are registered by their class and
 * fetched by it. Lazy singletons are built on first lookup.
 */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

interface Entry<T> {
  factory: () => T;
  instance?: T;
  built: boolean;
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.entries.set(key, { factory, built: false });
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.entries.set(key, { factory: () => instance, instance, built: true });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const e = this.entries.get(key) as Entry<T> | undefined;
    if (!e) throw new Error(`${key.name} is not registered in the service locator`);
    if (!e.built) {
      e.instance = e.factory();
      e.built = true;
    }
    return e.instance as T;
  }

  unregister<T>(key: ServiceKey<T>): void {
    this.entries.delete(key);
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide locator. */
export const locator = new ServiceLocator();
