import type { CloudContext } from "../context/cloud_context.ts";
import type { Principal } from "../engine/engine_types.ts";
import type { CitizenNotice } from "../protocol/citizen_notice.ts";
import type { WireWrite } from "../protocol/wire.ts";

export type PushOutcome = "sent" | "no-token" | "no-device";

const BACK_OFFICE: Principal = { kind: "admin" };
const INBOX_ITEM = /^notifications\/([^/]+)\/items\/[^/]+$/;

/** Pushes a notice to the device whose token the citizen's users record holds. */
export function pushNotice(ctx: CloudContext, uid: string, notice: CitizenNotice): PushOutcome {
  const token = ctx.engine.get(BACK_OFFICE, `users/${uid}`).data?.fcmToken;
  if (typeof token !== "string" || token === "") return "no-token";
  const data: Record<string, string> = { type: notice.type };
  if (notice.relatedId !== null) data.relatedId = notice.relatedId;
  const delivered = ctx.push.send(token, { title: notice.title, body: notice.message, data });
  return delivered ? "sent" : "no-device";
}

/**
 * The console writes its inbox items through the data socket; the cloud pushes each new one, as
 * the command line does. Only a staff account's commit counts: a citizen cannot create items, and
 * re-marking one's own item read must not push it again.
 */
export function pushStaffNotices(
  ctx: CloudContext,
  principal: Principal,
  writes: WireWrite[],
): void {
  if (principal?.kind !== "user") return;
  if (ctx.engine.get(BACK_OFFICE, `staff/${principal.uid}`).data === null) return;
  for (const write of writes) {
    const uid = write.op === "set" ? INBOX_ITEM.exec(write.path)?.[1] : undefined;
    if (uid === undefined || write.op !== "set") continue;
    const d = write.data;
    if (typeof d.title !== "string" || typeof d.message !== "string") continue;
    const notice: CitizenNotice = {
      type: d.type as CitizenNotice["type"],
      title: d.title,
      message: d.message,
      relatedId: typeof d.relatedId === "string" ? d.relatedId : null,
    };
    pushNotice(ctx, uid, notice);
  }
}
