import { shellSignalsKey } from "./core/router/shell_signals.ts";
import { assetLoaderKey, imagePickerKey, urlOpenerKey } from "./core/utils/platform_keys.ts";
import type { RootObjectKeys } from "./core/utils/shared_services.tsx";
import { aiChatBlocFactoryKey } from "./features/ai_chat/ai_chat_keys.ts";
import {
  anonymousChatBlocKey,
  anonymousChatRepositoryKey,
} from "./features/anonymous_chat/anonymous_chat_keys.ts";
import { authBlocKey, authRepositoryKey } from "./features/auth/auth_keys.ts";
import { complaintBlocKey, complaintRepositoryKey } from "./features/complaint/complaint_keys.ts";
import {
  chatAttachmentRepositoryKey,
  consultationChatBlocKey,
  consultationListBlocKey,
} from "./features/consultations/consultations_keys.ts";
import {
  disbursementRequestBlocKey,
  disbursementRequestRepositoryKey,
} from "./features/disbursement_request/disbursement_request_keys.ts";
import {
  expertConsultationBlocKey,
  expertConsultationRepositoryKey,
} from "./features/expert_consultation/expert_consultation_keys.ts";
import { expertsBlocKey } from "./features/experts/experts_keys.ts";
import {
  notificationRepositoryKey,
  unreadBadgeKey,
} from "./features/notifications/notifications_keys.ts";
import { profileRepositoryKey } from "./features/profile/profile_keys.ts";

/**
 * What the root shares with every screen below it, each looked up on its first use; each is
 * registered as one object for all, so the screens of a feature share it. The test root reads
 * the same map; a row a feature declares and this map leaves out fails the type check.
 */
export const rootObjects: RootObjectKeys = {
  AuthBloc: authBlocKey,
  // The account screens (password change, deletion) call it directly.
  AuthRepository: authRepositoryKey,
  ProfileRepository: profileRepositoryKey,
  NotificationRepository: notificationRepositoryKey,
  UnreadBadge: unreadBadgeKey,
  // The tab counts and the screens tapped notifications open.
  ShellSignals: shellSignalsKey,
  AnonymousChatBloc: anonymousChatBlocKey,
  // The comments sheets read their lists from the repository the machine's use cases hold.
  AnonymousChatRepository: anonymousChatRepositoryKey,
  ImagePicker: imagePickerKey,
  ConsultationListBloc: consultationListBlocKey,
  ConsultationChatBloc: consultationChatBlocKey,
  // The chat's files upload with their progress, outside the chat's machine.
  ChatAttachmentRepository: chatAttachmentRepositoryKey,
  ExpertsBloc: expertsBlocKey,
  AssetLoader: assetLoaderKey,
  ComplaintBloc: complaintBlocKey,
  DisbursementRequestBloc: disbursementRequestBlocKey,
  ExpertConsultationBloc: expertConsultationBlocKey,
  // The detail screens read a request by its id when opened by its address.
  ComplaintRepository: complaintRepositoryKey,
  DisbursementRequestRepository: disbursementRequestRepositoryKey,
  ExpertConsultationRepository: expertConsultationRepositoryKey,
  // A function that makes a fresh advisor machine for each screen that opens.
  AiChatBlocFactory: aiChatBlocFactoryKey,
  UrlOpener: urlOpenerKey,
};
