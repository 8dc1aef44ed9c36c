/*
 * Forwards a report to the repository and returns its answer as it is. Nothing here remembers
 * earlier reports, so a repeated one by the same user is passed on like the first, and the caller
 * learns the outcome from the FailureOr.
 */
import type { ReportReason } from "@lorvane/cloud/protocol/community_reports";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { UseCase } from "../../../../core/usecases/usecase.ts";
import { Fields } from "../../../../core/utils/equatable.ts";
import type { AnonymousChatRepository } from "../repositories/anonymous_chat_repository.ts";

export class ReportPostParams extends Fields<{
  readonly postId: string;
  readonly reporterId: string;
  readonly reason: ReportReason;
}>() {}

export class ReportPostUseCase implements UseCase<ReportPostParams, void> {
  constructor(private readonly repository: AnonymousChatRepository) {}

  call(params: ReportPostParams): Promise<FailureOr<void>> {
    return this.repository.reportPost(params.postId, params.reporterId, params.reason);
  }
}
