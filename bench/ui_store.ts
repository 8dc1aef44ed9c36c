import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DocumentEngine } from "../cloud/src/engine/document_engine.ts";
import type { WireWrite } from "../cloud/src/protocol/wire.ts";
import { DEFAULT_LIMITS } from "../cloud/src/settings/cloud_limits.ts";
import { freePort, startCloudProcess } from "../cloud/src/testing/cloud_process.ts";

export type DemoAccount = { email: string; password: string; role: string };

const ADMIN = { kind: "admin" } as const;
/** Comments on the newest post, whose sheet the keystroke figure types in. */
export const SHEET_COMMENTS = 200;
/** Stored advisor messages of the citizen (the screen shows the newest 50). */
const ADVISOR_MESSAGES = 50;
/** Words of the newest of them, a reply, which the advisor opens at. */
export const NEWEST_REPLY = `العقد رقم ${ADVISOR_MESSAGES - 1}`;
const CHUNK = 400;

/**
 * A data directory as a busy community leaves it: the demo seeded by a first start, then `posts`
 * posts newer than the demo's, 200 comments on the newest, and 50 advisor messages of the citizen.
 * Written with the cloud stopped, straight into its database.
 */
export async function busyStore(dataDir: string, posts: number): Promise<DemoAccount> {
  const first = await startCloudProcess({ dataDir, port: await freePort() });
  await first.stop();
  const citizen = (
    JSON.parse(readFileSync(join(dataDir, "demo_accounts.json"), "utf8")) as {
      accounts: DemoAccount[];
    }
  ).accounts.find((a) => a.role === "user")!;
  const engine = new DocumentEngine({
    limits: DEFAULT_LIMITS.engine,
    file: join(dataDir, "documents.sqlite"),
  });
  try {
    const users = await engine.query(ADMIN, { collection: "users", where: [], orderBy: [] });
    const uid = users.find((u) => u.data?.email === citizen.email)!.path.split("/")[1];
    const now = Math.floor(Date.now() / 1000);
    const at = (s: number) => ({ __t: "ts", s, n: 0 }) as const;
    const writes: WireWrite[] = [];
    for (let i = 0; i < posts; i++)
      writes.push({
        op: "set",
        path: `community_posts/bench-${String(i).padStart(4, "0")}`,
        data: {
          authorToken: `bench-token-${i % 7}`,
          content: `سؤال رقم ${i}: هل يحق للمالك زيادة قيمة الإيجار بعد انتهاء مدة العقد دون اتفاق مكتوب؟`,
          timestamp: at(now - 60 * i),
          likes: i % 5,
          reportCount: 0,
          isReported: false,
          tags: i % 2 ? ["إيجار", "عقود"] : [],
          isAnonymous: true,
          authorName: null,
          authorId: null,
          likedByIds: [],
          commentCount: i === 0 ? SHEET_COMMENTS : i % 3,
        },
      });
    for (let i = 0; i < SHEET_COMMENTS; i++)
      writes.push({
        op: "set",
        path: `community_posts/bench-0000/post_comments/c-${String(i).padStart(4, "0")}`,
        data: {
          content: `تعليق رقم ${i}: بحسب القانون المدني يلزم اتفاق مكتوب لأي زيادة.`,
          authorToken: `bench-token-${i % 5}`,
          authorName: null,
          authorId: null,
          isAnonymous: true,
          timestamp: at(now - 86_400 + 60 * i),
        },
      });
    for (let i = 0; i < ADVISOR_MESSAGES; i++)
      writes.push({
        op: "set",
        path: `ai_chat_history/${uid}/messages/m-${String(i).padStart(3, "0")}`,
        data: {
          content:
            i % 2
              ? `## الخطوات\n\n1. **قدّم الطلب** إلى المحكمة المختصة.\n2. أرفق صورة العقد رقم ${i}.\n\n> تنبيه: المواعيد القانونية ملزمة.`
              : `سؤال رقم ${i} عن عقد الإيجار`,
          role: i % 2 ? "model" : "user",
          timestamp: at(now - 7200 + 60 * i),
        },
      });
    for (let i = 0; i < writes.length; i += CHUNK)
      await engine.commit(ADMIN, writes.slice(i, i + CHUNK));
  } finally {
    engine.close();
  }
  return citizen;
}
