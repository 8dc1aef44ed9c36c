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
 * The console, an expert's app or a reporter writes inbox items through the data socket, as the
 * policy lets them; the cloud pushes each one written into another's inbox, as the command line
 * does. One's own items (a consultation's receipt, re-marking one read) are not pushed.
 */
export async function pushWrittenNotices(
  ctx: CloudContext,
  principal: Principal,
  writes: WireWrite[],
): Promise<void> {
  if (principal?.kind !== "user") return;
  const staff = (await ctx.engine.get(BACK_OFFICE, `staff/${principal.uid}`)).data !== null;
  for (const write of writes) {
    if (write.op !== "set") continue;
    const [, owner] = INBOX_ITEM.exec(write.path) ?? [];
    if (owner === undefined || (owner === principal.uid && !staff)) continue;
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
