/**
 * A registry keyed by type. Abstract classes serve as interface tokens; values that have no class
 * (the HTTP client, platform objects) use a `Token`.
 */
export class Token<T> {
  // Keeps T part of the type so that tokens of different types do not mix.
  declare readonly __type?: T;

  constructor(readonly name: string) {}
}

export type ServiceKey<T> = (abstract new (...args: never[]) => T) | Token<T>;

type Registration<T> =
  | { kind: 'singleton'; instance: T }
  | { kind: 'lazySingleton'; factory: () => T; instance?: T; built: boolean }
  | { kind: 'asyncSingleton'; pending: Promise<T>; instance?: T; ready: boolean; error?: unknown }
  | { kind: 'factory'; factory: () => T };

export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  private readonly pending: Promise<unknown>[] = [];

  /** Built now, returned on every lookup. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }

  /** Built by `factory` at the first lookup, then returned on every lookup. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.add(key, { kind: 'lazySingleton', factory, built: false });
  }

  /** Built by an asynchronous factory started now; `allReady` waits for it. */
  registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>): void {
    const registration: Registration<T> = {
      kind: 'asyncSingleton',
      pending: Promise.resolve().then(factory),
      ready: false,
    };
    registration.pending.then(
      (instance) => {
        registration.instance = instance;
        registration.ready = true;
      },
      (error: unknown) => {
        registration.error = error;
      },
    );
    this.pending.push(registration.pending);
    this.add(key, registration);
  }

  /** A new instance on every lookup. */
  registerFactory<T>(key: ServiceKey<T>, factory: () => T): void {
    this.add(key, { kind: 'factory', factory });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) {
      throw new Error(`${key.name} is not registered in the service registry`);
    }
    switch (registration.kind) {
      case 'singleton':
        return registration.instance;
      case 'lazySingleton':
        if (!registration.built) {
          registration.instance = registration.factory();
          registration.built = true;
        }
        return registration.instance as T;
      case 'asyncSingleton':
        if (!registration.ready) {
          throw new Error(`${key.name} is not ready yet; wait for allReady() first`);
        }
        return registration.instance as T;
      case 'factory':
        return registration.factory();
    }
  }

  /** Completes when every asynchronous singleton registered so far has been built. */
  async allReady(): Promise<void> {
    await Promise.all(this.pending);
  }

  /** Forgets every registration (used between tests). */
  reset(): void {
    this.registrations.clear();
    this.pending.length = 0;
  }

  private add<T>(key: ServiceKey<T>, registration: Registration<T>): void {
    if (this.registrations.has(key)) {
      throw new Error(`${key.name} is already registered`);
    }
    this.registrations.set(key, registration as Registration<unknown>);
  }
}

/** The process-wide registry; the background context builds its own. */
export const serviceLocator = new ServiceRegistry();
