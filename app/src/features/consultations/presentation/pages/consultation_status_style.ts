import { StatusColors } from "../../../../core/theme/palette.ts";
import type { ConsultationStatus } from "../../domain/entities/consultation_status.ts";

/** How each status shows on a consultation card. */
export const consultationStatusStyle: Record<ConsultationStatus, { label: string; color: string }> =
  {
    pending: { label: "قيد الانتظار", color: StatusColors.orange },
    active: { label: "نشط", color: StatusColors.green },
    completed: { label: "مكتملة", color: StatusColors.blue },
    rejected: { label: "مرفوضة", color: StatusColors.red },
  };
