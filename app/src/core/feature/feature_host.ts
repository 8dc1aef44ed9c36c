import { loadOnce } from "../../platform/load_once.ts";
import type { ServiceLocator } from "../utils/service_locator.ts";
import type { Feature, FeatureRows, ScreenLoader } from "./feature.ts";

/**
 * Registers the features' rows: the eager ones at once, the lazy ones with their feature's first
 * screen (once, however many screens ask). Tests that provide every object themselves turn the
 * lazy rows off.
 */
export class FeatureHost {
  readonly #locator: ServiceLocator;
  readonly #lazyRows: boolean;
  readonly #loading = new Map<FeatureRows, Promise<void>>();

  constructor(locator: ServiceLocator, options: { lazyRegistrations?: boolean } = {}) {
    this.#locator = locator;
    this.#lazyRows = options.lazyRegistrations ?? true;
  }

  registerEager(features: readonly Feature[]): void {
    for (const feature of features) feature.registrations?.(this.#locator);
  }

  screen(feature: FeatureRows): ScreenLoader {
    // The rows and the page load side by side; the page draws only once both are there. One load
    // serves the prefetch and the navigation after it.
    return (page) =>
      loadOnce(async () => {
        const [, Component] = await Promise.all([this.ready(feature), page()]);
        return { Component };
      });
  }

  /** Registers the feature's lazy rows, for what needs them before its first screen. */
  ready(feature: FeatureRows): Promise<void> {
    const load = feature.lazyRegistrations;
    if (!load || !this.#lazyRows) return Promise.resolve();
    let loading = this.#loading.get(feature);
    if (!loading) {
      loading = load().then((register) => register(this.#locator));
      // A failed chunk load may be retried by the next navigation.
      loading.catch(() => this.#loading.delete(feature));
      this.#loading.set(feature, loading);
    }
    return loading;
  }
}
