import type { CloudContext } from "../context/cloud_context.ts";
import type { Principal } from "../engine/engine_types.ts";
import type { CitizenNotice } from "../protocol/citizen_notice.ts";
import type { WireWrite } from "../protocol/wire.ts";

export type PushOutcome = "sent" | "no-token" | "no-device";

const BACK_OFFICE: Principal = { kind: "admin" };
const INBOX_ITEM = /^notifications\/([^/]+)\/items\/([^/]+)$/;

/**
 * Pushes the notice of the inbox item at `itemPath` to the device whose token the citizen's users
 * record holds. The data names the item (the badge counts it once) and what it opens.
 */
export async function pushNotice(
  ctx: CloudContext,
  itemPath: string,
  notice: CitizenNotice,
): Promise<PushOutcome> {
  const [, uid, id] = INBOX_ITEM.exec(itemPath) ?? [];
  if (uid === undefined) return "no-token";
  const token = (await ctx.engine.get(BACK_OFFICE, `users/${uid}`)).data?.fcmToken;
  if (typeof token !== "string" || token === "") return "no-token";
  const data: Record<string, string> = { notificationId: id, type: notice.type };
  if (notice.relatedId !== null && notice.relatedKind !== null) {
    data.relatedId = notice.relatedId;
    data.relatedKind = notice.relatedKind;
  }
  const delivered = ctx.push.send(token, { title: notice.title, body: notice.message, data });
  return delivered ? "sent" : "no-device";
}

/**
 * The console writes its inbox items through the data socket; the cloud pushes each new one, as
 * the command line does. Only a staff account's commit counts: a citizen cannot create items, and
 * re-marking one's own item read must not push it again.
 */
export async function pushStaffNotices(
  ctx: CloudContext,
  principal: Principal,
  writes: WireWrite[],
): Promise<void> {
  if (principal?.kind !== "user") return;
  if ((await ctx.engine.get(BACK_OFFICE, `staff/${principal.uid}`)).data === null) return;
  for (const write of writes) {
    if (write.op !== "set" || !INBOX_ITEM.test(write.path)) continue;
    const d = write.data;
    if (typeof d.title !== "string" || typeof d.message !== "string") continue;
    const notice: CitizenNotice = {
      type: d.type as CitizenNotice["type"],
      title: d.title,
      message: d.message,
      relatedId: typeof d.relatedId === "string" ? d.relatedId : null,
      relatedKind: typeof d.relatedKind === "string" ? d.relatedKind : null,
    };
    await pushNotice(ctx, write.path, notice);
  }
}
