/*
 * Exercises the registration of the push worker against a fake `navigator.serviceWorker`. Start-up
 * must not wait for the browser, later callers must get the registration already made, and an
 * obstacle must end in null instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The registration is kept per page, so every case loads the module afresh.
async function load() {
  vi.resetModules();
  return import("./background_push_handler.ts");
}

// The module gives up with null outside a secure context, so the flag is set for the cases that
// need to reach `register`.
beforeEach(() => {
  vi.stubGlobal("isSecureContext", true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The fake is defined on navigator itself, which `unstubAllGlobals` does not undo. The property
  // has to be deleted, not set to undefined, because the module tests for it with `in`;
  // `configurable: true` in the cases is what allows the deletion.
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("registerBackgroundPushHandler", () => {
  it("does not wait for a registration that hangs", async () => {
    const register = vi.fn(() => new Promise<ServiceWorkerRegistration>(() => {}));
    Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
    const { registerBackgroundPushHandler } = await load();
    await expect(registerBackgroundPushHandler()).resolves.toBeUndefined();
    // `register` is called only after the dynamic import of the worker's address has resolved, so
    // the call comes later than the return above and has to be polled for.
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
  });

  it("registers the push worker once and shares the registration", async () => {
    const registration = { scope: "/" } as ServiceWorkerRegistration;
    const register = vi.fn(async () => registration);
    Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
    const { registerBackgroundPushHandler, pushWorkerRegistration } = await load();
    await registerBackgroundPushHandler();
    expect(await pushWorkerRegistration()).toBe(registration);
    expect(await pushWorkerRegistration()).toBe(registration);
    expect(register).toHaveBeenCalledOnce();
    expect(String(register.mock.calls[0]?.at(0))).toMatch(/local_push_worker|push-sw\.js/);
  });

  it.each([
    ["without service workers", () => {}],
    ["outside a secure context", () => vi.stubGlobal("isSecureContext", false)],
    [
      "when the browser refuses the worker",
      () =>
        Object.defineProperty(navigator, "serviceWorker", {
          value: {
            register: async () => Promise.reject(new DOMException("denied", "SecurityError")),
          },
          configurable: true,
        }),
    ],
  ])("has no registration %s", async (_, arrange) => {
    arrange();
    const { registerBackgroundPushHandler, pushWorkerRegistration } = await load();
    await registerBackgroundPushHandler();
    expect(await pushWorkerRegistration()).toBeNull();
  });
});
