import { NEVER, Observable } from "rxjs";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import type { ShellSignals } from "./core/router/shell_signals.ts";
import { documentStoreKey } from "./core/utils/platform_keys.ts";
import type { ServiceLocator } from "./core/utils/service_locator.ts";
import { authBlocKey } from "./features/auth/auth_keys.ts";
import { notificationsFeature } from "./features/notifications/notifications_feature.ts";
import { unreadBadgeKey } from "./features/notifications/notifications_keys.ts";
import { notificationServiceKey } from "./services/notification_service.ts";

/**
 * The shell's outside signals: the inbox's unread count on its tab, an expert's waiting
 * consultations, the screens tapped notifications open, and whether the cloud is out of reach.
 */
export function appShellSignals(locator: ServiceLocator, host: FeatureHost): ShellSignals {
  const unread = loadedCount(async () => {
    await host.ready(notificationsFeature);
    const { signedInUnreadCount } = await import(
      "./features/notifications/presentation/unread_badge.ts"
    );
    return signedInUnreadCount(locator.get(unreadBadgeKey), locator.get(authBlocKey));
  });
  // An expert's services tab counts the consultations waiting for them.
  const waiting = loadedCount(async () =>
    (await import("./features/consultations/presentation/waiting_consultations.ts")).expertsWaiting(
      locator,
      host,
    ),
  );
  const counts: Readonly<Record<string, Observable<number>>> = {
    "/notifications": unread,
    "/services": waiting,
  };
  return {
    badge: (path) => counts[path] ?? NEVER,
    get openings() {
      return locator.get(notificationServiceKey).openings;
    },
    get offline() {
      return locator.get(documentStoreKey).watchOffline();
    },
  };
}

/** A count whose code loads with its first subscriber, not with the sign-in screen. */
function loadedCount(load: () => Promise<Observable<number>>): Observable<number> {
  return new Observable<number>((subscriber) => {
    let closed = false;
    let inner: { unsubscribe(): void } | undefined;
    void load().then(
      (count) => {
        if (!closed) inner = count.subscribe(subscriber);
      },
      // A chunk that failed to load leaves the tab without a count, nothing worse.
      () => {},
    );
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
}
