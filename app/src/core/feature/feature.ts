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

/** What one feature contributes to the app; the root lists the features and assembles them. */
export type Feature = {
  readonly name: string;
  /** Rows registered by `init`, for what start-up or the root needs before any screen. */
  readonly registrations?: Registrations;
  /** Rows loaded with the feature's first screen, so that the first screen carries none of its code. */
  readonly lazyRegistrations?: () => Promise<Registrations>;
  /** Screens outside the shell (the sign-in screens). */
  readonly routes?: (screen: ScreenLoader) => RouteObject[];
  /** Screens inside the shell, in their matching order. */
  readonly shellRoutes?: (screen: ScreenLoader) => RouteObject[];
};
