import { distinctUntilChanged, map, type Observable, of, scan, startWith, switchMap } from "rxjs";
import type { AuthBloc } from "../../auth/presentation/bloc/auth_bloc.ts";
import { AuthAuthenticated } from "../../auth/presentation/bloc/auth_state.ts";
import type { ConsultationRepository } from "../domain/repositories/consultation_repository.ts";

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
        : repository.getExpertConsultations(uid).pipe(
            scan(
              (last, result) =>
                result.fold(
                  () => last,
                  (list) => list.filter((c) => c.status === "pending").length,
                ),
              0,
            ),
          ),
    ),
    distinctUntilChanged(),
  );
}
