import { NEVER, Observable } from "rxjs";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import type { ShellSignals } from "./core/router/shell_signals.ts";
import type { ServiceLocator } from "./core/utils/service_locator.ts";
import { authBlocKey } from "./features/auth/auth_keys.ts";
import { notificationsFeature } from "./features/notifications/notifications_feature.ts";
import { unreadBadgeKey } from "./features/notifications/notifications_keys.ts";
import { notificationServiceKey } from "./services/notification_service.ts";

/**
 * The shell's outside signals: the inbox's unread count on its tab, and the screens tapped
 * notifications open. The count's code loads with the shell's first subscription, not with the
 * sign-in screen.
 */
export function appShellSignals(locator: ServiceLocator, host: FeatureHost): ShellSignals {
  const unread = new Observable<number>((subscriber) => {
    let closed = false;
    let inner: { unsubscribe(): void } | undefined;
    void host
      .ready(notificationsFeature)
      .then(() => import("./features/notifications/presentation/unread_badge.ts"))
      .then(
        ({ signedInUnreadCount }) => {
          if (closed) return;
          inner = signedInUnreadCount(
            locator.get(unreadBadgeKey),
            locator.get(authBlocKey),
          ).subscribe(subscriber);
        },
        // A chunk that failed to load leaves the tab without a count, nothing worse.
        () => {},
      );
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
  return {
    badge: (path) => (path === notificationsPath ? unread : NEVER),
    get openings() {
      return locator.get(notificationServiceKey).openings;
    },
  };
}

const notificationsPath = "/notifications";
