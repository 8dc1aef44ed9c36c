import type { Observable } from "rxjs";
import type { AuthFailure } from "../../../../core/errors/failures.ts";
import type { AuthRepository } from "../repositories/auth_repository.ts";

/** The ends of the session that the app did not ask for (see `AuthRepository.sessionEnds`). */
export class SessionEndsUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Observable<AuthFailure | null> {
    return this.repository.sessionEnds();
  }
}
