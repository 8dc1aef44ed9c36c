/*
 * Checks the locator's contract: when a recipe runs, how often it runs, and what a refused lookup
 * or registration throws. The two keys at the top are shared by the tests, but each test makes its
 * own locator, and since built objects are kept in the locator's registrations, nothing carries
 * over. Machine takes a Repository, which gives the tests a two-step chain to resolve.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceLocator, serviceKey } from "./service_locator.ts";

class Repository {}
class Machine {
  constructor(readonly repository: Repository) {}
}

const repositoryKey = serviceKey<Repository>("Repository");
const machineKey = serviceKey<Machine>("Machine");

describe("ServiceLocator", () => {
  it("gives a lazy singleton once and a factory anew on every lookup", () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(repositoryKey, () => new Repository());
    sl.registerFactory(machineKey, (l) => new Machine(l.get(repositoryKey)));
    const first = sl.get(machineKey);
    const second = sl.get(machineKey);
    // toBe compares identity: the factory gave two Machine objects, yet both hold the one
    // Repository built during the first lookup.
    expect(first).not.toBe(second);
    expect(first.repository).toBe(second.repository);
    expect(sl.get(repositoryKey)).toBe(first.repository);
  });

  it("builds nothing at registration and resolves dependencies when building", () => {
    const sl = new ServiceLocator();
    const buildMachine = vi.fn((l: ServiceLocator) => new Machine(l.get(repositoryKey)));
    // Registered before its dependency: order of registration does not matter.
    sl.registerLazySingleton(machineKey, buildMachine);
    sl.registerLazySingleton(repositoryKey, () => new Repository());
    // Had registration run the recipe, its lookup of repositoryKey would have thrown, as that key
    // was not registered yet.
    expect(buildMachine).not.toHaveBeenCalled();
    sl.get(machineKey);
    sl.get(machineKey);
    expect(buildMachine).toHaveBeenCalledTimes(1);
  });

  it("keys by the key object, not by its name", () => {
    const sl = new ServiceLocator();
    const a = serviceKey<string>("Same");
    const b = serviceKey<string>("Same");
    sl.registerLazySingleton(a, () => "a");
    sl.registerLazySingleton(b, () => "b");
    expect([sl.get(a), sl.get(b)]).toEqual(["a", "b"]);
  });

  it("refuses an unregistered key and a second registration", () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(repositoryKey)).toThrow("Repository is not registered");
    sl.registerLazySingleton(repositoryKey, () => new Repository());
    expect(() => sl.registerFactory(repositoryKey, () => new Repository())).toThrow(
      "Repository is already registered",
    );
  });

  it("reports a dependency cycle instead of overflowing the stack", () => {
    const sl = new ServiceLocator();
    const a = serviceKey<unknown>("A");
    const b = serviceKey<unknown>("B");
    sl.registerLazySingleton(a, (l) => l.get(b));
    sl.registerFactory(b, (l) => l.get(a));
    // A's key is still on the building stack when B's recipe asks for it, so the message lists the
    // stack from A onward and then A again.
    expect(() => sl.get(a)).toThrow("Dependency cycle: A -> B -> A");
    // The failed attempt leaves nothing half-built behind.
    expect(() => sl.get(b)).toThrow("Dependency cycle: B -> A -> B");
  });

  it("retries a lazy singleton whose construction failed", () => {
    const sl = new ServiceLocator();
    let attempts = 0;
    sl.registerLazySingleton(repositoryKey, () => {
      attempts++;
      if (attempts === 1) throw new Error("not ready");
      return new Repository();
    });
    // The throw skips storing an instance, and the finally block takes the key off the building
    // stack; left there, it would make the next lookup report a cycle.
    expect(() => sl.get(repositoryKey)).toThrow("not ready");
    expect(sl.get(repositoryKey)).toBe(sl.get(repositoryKey));
  });
});
