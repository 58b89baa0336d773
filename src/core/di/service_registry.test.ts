import { describe, expect, it } from 'vitest';
import { ServiceRegistry, Token } from './service_registry';

abstract class Repository {
  abstract name(): string;
}
class RepositoryImpl extends Repository {
  constructor(readonly dependency: Dependency) {
    super();
  }
  name(): string {
    return 'repo';
  }
}
class Dependency {}
class Holder {}

describe('ServiceRegistry', () => {
  it('gives the same singleton and lazy singleton, a new factory instance each time', () => {
    const registry = new ServiceRegistry();
    const dependency = new Dependency();
    registry.registerSingleton(Dependency, dependency);
    registry.registerLazySingleton(Repository, () => new RepositoryImpl(registry.get(Dependency)));
    registry.registerFactory(Holder, () => new Holder());

    expect(registry.get(Dependency)).toBe(dependency);
    expect(registry.get(Repository)).toBe(registry.get(Repository));
    expect((registry.get(Repository) as RepositoryImpl).dependency).toBe(dependency);
    expect(registry.get(Holder)).not.toBe(registry.get(Holder));
  });

  it('resolves a lazy singleton and a factory at lookup time, not at registration', () => {
    const registry = new ServiceRegistry();
    let built = 0;
    registry.registerLazySingleton(Repository, () => {
      built += 1;
      return new RepositoryImpl(registry.get(Dependency));
    });
    // The dependency may be registered after its dependant.
    registry.registerSingleton(Dependency, new Dependency());
    expect(built).toBe(0);
    registry.get(Repository);
    registry.get(Repository);
    expect(built).toBe(1);
  });

  it('waits for every asynchronous singleton before it is ready', async () => {
    const registry = new ServiceRegistry();
    let release: (value: Dependency) => void = () => undefined;
    registry.registerSingletonAsync(
      Dependency,
      () => new Promise<Dependency>((resolve) => (release = resolve)),
    );
    const ready = registry.allReady();
    await Promise.resolve();
    expect(() => registry.get(Dependency)).toThrow(/Dependency is not ready/);
    const instance = new Dependency();
    release(instance);
    await ready;
    expect(registry.get(Dependency)).toBe(instance);
  });

  it('names the type in the error for an unregistered lookup, including tokens', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Repository)).toThrow(
      'Repository is not registered in the service registry',
    );
    expect(() => registry.get(new Token<number>('HttpClient'))).toThrow(
      /HttpClient is not registered/,
    );
  });

  it('refuses a second registration of the same type', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(Holder, () => new Holder());
    expect(() => registry.registerFactory(Holder, () => new Holder())).toThrow(
      /Holder is already registered/,
    );
  });
});
