/*
 * Clears one user's conversation through a single repository call, whose success or failure is
 * returned unchanged; replies still being written are ended by that call, so the caller need not
 * stop them first.
 */
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AiChatRepository } from "../repositories/ai_chat_repository.ts";

export class ClearChatHistoryParams extends Equatable {
  constructor(readonly userId: string) {
    super();
  }
}

export class ClearChatHistoryUseCase implements UseCase<ClearChatHistoryParams, void> {
  constructor(private readonly repository: AiChatRepository) {}

  call(params: ClearChatHistoryParams): Promise<FailureOr<void>> {
    return this.repository.clearChatHistory(params.userId);
  }
}
