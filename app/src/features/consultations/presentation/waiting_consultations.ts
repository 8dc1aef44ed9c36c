import {
  distinctUntilChanged,
  map,
  NEVER,
  type Observable,
  of,
  scan,
  startWith,
  switchMap,
} from "rxjs";
import type { FeatureHost } from "../../../core/feature/feature_host.ts";
import type { ServiceLocator } from "../../../core/utils/service_locator.ts";
import { AuthAuthenticated, type AuthBloc, authBlocKey } from "../../auth/index.ts";
import { consultationsFeature } from "../consultations_feature.ts";
import { consultationRepositoryKey } from "../consultations_keys.ts";
import type { ConsultationRepository } from "../domain/repositories/consultation_repository.ts";

/** The newest consultations the waiting count looks through: a hint, bounded like every read. */
const WAITING_WINDOW = 100;

/** The count for the shell of whoever is signed in now; a citizen's loads nothing more. */
export async function expertsWaiting(
  locator: ServiceLocator,
  host: FeatureHost,
): Promise<Observable<number>> {
  const auth = locator.get(authBlocKey);
  if (!(auth.state instanceof AuthAuthenticated && auth.state.user.isExpert)) return NEVER;
  await host.ready(consultationsFeature);
  return waitingConsultationsCount(locator.get(consultationRepositoryKey), auth);
}

/**
 * How many consultations wait for the signed-in expert's answer (pending ones), live; 0 for
 * anyone else. A failed list keeps the last count: the count is a hint, not the list.
 */
export function waitingConsultationsCount(
  repository: ConsultationRepository,
  auth: AuthBloc,
): Observable<number> {
  return auth.stream.pipe(
    startWith(auth.state),
    map((state) =>
      state instanceof AuthAuthenticated && state.user.isExpert ? state.user.uid : null,
    ),
    distinctUntilChanged(),
    switchMap((uid) =>
      uid === null
        ? of(0)
        : repository.getExpertConsultations(uid, WAITING_WINDOW).pipe(
            scan(
              (last, result) =>
                result.fold(
                  () => last,
                  (page) => page.items.filter((c) => c.status === "pending").length,
                ),
              0,
            ),
          ),
    ),
    distinctUntilChanged(),
  );
}
