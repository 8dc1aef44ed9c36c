import { NEVER, Observable } from "rxjs";
import type { FeatureHost } from "./core/feature/feature_host.ts";
import type { ShellSignals } from "./core/router/shell_signals.ts";
import type { ServiceLocator } from "./core/utils/service_locator.ts";
import { authBlocKey } from "./features/auth/auth_keys.ts";
import { AuthAuthenticated } from "./features/auth/presentation/bloc/auth_state.ts";
import { consultationsFeature } from "./features/consultations/consultations_feature.ts";
import { consultationRepositoryKey } from "./features/consultations/consultations_keys.ts";
import { notificationsFeature } from "./features/notifications/notifications_feature.ts";
import { unreadBadgeKey } from "./features/notifications/notifications_keys.ts";
import { notificationServiceKey } from "./services/notification_service.ts";

/**
 * The shell's outside signals: the inbox's unread count on its tab, an expert's waiting
 * consultations, and the screens tapped notifications open.
 */
export function appShellSignals(locator: ServiceLocator, host: FeatureHost): ShellSignals {
  const unread = loadedCount(async () => {
    await host.ready(notificationsFeature);
    const { signedInUnreadCount } = await import(
      "./features/notifications/presentation/unread_badge.ts"
    );
    return signedInUnreadCount(locator.get(unreadBadgeKey), locator.get(authBlocKey));
  });
  // An expert's services tab counts the consultations waiting for them; a citizen's loads nothing.
  const waiting = loadedCount(async () => {
    const { state } = locator.get(authBlocKey);
    if (!(state instanceof AuthAuthenticated && state.user.isExpert)) return NEVER;
    await host.ready(consultationsFeature);
    const { waitingConsultationsCount } = await import(
      "./features/consultations/presentation/waiting_consultations.ts"
    );
    return waitingConsultationsCount(
      locator.get(consultationRepositoryKey),
      locator.get(authBlocKey),
    );
  });
  const counts: Readonly<Record<string, Observable<number>>> = {
    "/notifications": unread,
    "/services": waiting,
  };
  return {
    badge: (path) => counts[path] ?? NEVER,
    get openings() {
      return locator.get(notificationServiceKey).openings;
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
