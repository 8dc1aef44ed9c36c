/**
 * A typed name under which one service is registered. A key the root shares carries its name as
 * a literal type, so that the root's map can be checked against it.
 */
export class ServiceKey<T, N extends string = string> {
  declare protected readonly type?: T;
  readonly name: N;

  constructor(name: N) {
    this.name = name;
  }
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return new ServiceKey<T>(name);
}

type Build<T> = (locator: ServiceLocator) => T;

type Registration = {
  readonly kind: "lazySingleton" | "factory";
  readonly build: Build<unknown>;
  built?: { readonly instance: unknown };
};

/**
 * Registrations are recipes: nothing is built until the first lookup, and a recipe looks up its
 * dependencies when it runs, so the order of registration does not matter.
 */
export class ServiceLocator {
  readonly #registrations = new Map<ServiceKey<unknown>, Registration>();
  readonly #building: ServiceKey<unknown>[] = [];

  /** Built at the first lookup; every lookup returns that same object. */
  registerLazySingleton<T>(key: ServiceKey<T>, build: Build<T>): void {
    this.#register(key, { kind: "lazySingleton", build });
  }

  /** Built anew at every lookup. */
  registerFactory<T>(key: ServiceKey<T>, build: Build<T>): void {
    this.#register(key, { kind: "factory", build });
  }

  /** Whether every lookup of `key` returns one object (false for a factory, or no registration). */
  isShared(key: ServiceKey<unknown>): boolean {
    return this.#registrations.get(key)?.kind === "lazySingleton";
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.#registrations.get(key);
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (registration.built) return registration.built.instance as T;
    if (this.#building.includes(key)) {
      const cycle = [...this.#building.slice(this.#building.indexOf(key)), key];
      throw new Error(`Dependency cycle: ${cycle.map((k) => k.name).join(" -> ")}`);
    }
    this.#building.push(key);
    try {
      const instance = registration.build(this) as T;
      if (registration.kind === "lazySingleton") registration.built = { instance };
      return instance;
    } finally {
      this.#building.pop();
    }
  }

  #register(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.#registrations.has(key)) throw new Error(`${key.name} is already registered`);
    this.#registrations.set(key, registration);
  }
}
