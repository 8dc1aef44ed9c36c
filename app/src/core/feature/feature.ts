import type { ComponentType } from "react";
import type { RouteObject } from "react-router";
import type { ServiceLocator } from "../utils/service_locator.ts";

/** A feature's rows of the registration table. */
export type Registrations = (locator: ServiceLocator) => void;

/**
 * Makes a route's `lazy` from a page loader: the feature's lazy rows are registered before its
 * first screen draws.
 */
export type ScreenLoader = (
  page: () => Promise<ComponentType>,
) => () => Promise<{ Component: ComponentType }>;

/** What every feature has: its name, and the rows loaded with its first screen. */
export type FeatureRows = {
  readonly name: string;
  /** Rows loaded with the feature's first screen, so that the first screen carries none of its code. */
  readonly lazyRegistrations?: () => Promise<Registrations>;
};

/** A feature of the sign-in screens; the root lists the features and assembles them. */
export type Feature = FeatureRows & {
  /** Rows registered by `init`, for what start-up or the root needs before any screen. */
  readonly registrations?: Registrations;
  /** Screens outside the shell (the sign-in screens). */
  readonly routes?: (screen: ScreenLoader) => RouteObject[];
};

/** A feature whose screens are all in the shell: it loads with the shell, not with the sign-in screen. */
export type ShellFeature = FeatureRows & {
  /** Its screens, in their matching order. */
  readonly shellRoutes: (screen: ScreenLoader) => RouteObject[];
};

/**
 * What a screen's route may name beside its code (as its `handle`): what the screen needs soon
 * after it is drawn, fetched ahead from inside the shell only, never while the sign-in screen
 * is shown.
 */
export type ScreenHandle = { readonly fetchAhead?: () => Promise<unknown> };
