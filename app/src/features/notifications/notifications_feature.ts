/*
 * Plugs the inbox into the app shell, loading the registrations and the page through dynamic
 * imports only when the shell asks for them.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const notificationsFeature: ShellFeature = {
  name: "notifications",
  lazyRegistrations: async () =>
    (await import("./notifications_registrations.ts")).registerNotifications,
  shellRoutes: (screen) => [
    {
      path: "/notifications",
      lazy: screen(
        async () => (await import("./presentation/pages/notifications_page.tsx")).NotificationsPage,
      ),
    },
  ],
};
