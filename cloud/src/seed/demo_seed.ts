/*
 * Fills a new cloud with four demo accounts and the records that go with them, and gives back one
 * line per account. `seedDemo` keeps its progress in a JSON file in the data directory: the file
 * is first written with `seeded` false, then the accounts are created, one commit stores all
 * documents, and the flag turns true. `demoWrites` does no I/O; it turns the constant profiles,
 * posts and notifications into a list of writes, given the uids of the accounts. Document paths
 * come from constants and those uids, so a repeated run addresses the same documents.
 */
import { randomInt } from "node:crypto";
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CloudContext } from "../context/cloud_context.ts";
import { anonymousLikeId, freshAuthorToken } from "../protocol/author_token.ts";
import {
  commentOwnerPath,
  likeOwnerPath,
  type OwnedKind,
  postOwnerPath,
} from "../protocol/community_owners.ts";
import { timestampFromMillis, type WireData, type WireWrite } from "../protocol/wire.ts";

/**
 * `key` is stored in the file and links an account to its entry in `PROFILES`. Renaming a key
 * would break that lookup for a file whose seeding is still unfinished.
 */
type DemoAccount = {
  key: "civil" | "criminal" | "family" | "citizen";
  email: string;
  password: string;
  role: "expert" | "user";
};
/**
 * `seeded` stays false from the first write until the commit has gone through, which is how a
 * later start tells a half-done seed from a finished one.
 */
type DemoFile = { seeded: boolean; accounts: DemoAccount[] };

export const DEMO_FILE = "demo_accounts.json";

type Profile = {
  email: string;
  displayName: string;
  role: "expert" | "user";
  phoneNumber: string | null;
  /**
   * Present for experts and absent for the citizen; `demoWrites` tests this field, not `role`,
   * when it decides which columns a user record gets.
   */
  expert?: {
    specialization: string;
    yearsOfExperience: number;
    rating: number;
    consultationCount: number;
    bio: string;
  };
};

/**
 * The order of the keys becomes the order of accounts in the file and of the lines returned. The
 * `Record` type makes the compiler demand an entry for every key.
 */
const PROFILES: Record<DemoAccount["key"], Profile> = {
  civil: {
    email: "civil.expert@lorvane.test",
    displayName: "د. أحمد عبد الرحمن",
    role: "expert",
    phoneNumber: null,
    expert: {
      specialization: "القانون المدني والتجاري",
      yearsOfExperience: 15,
      rating: 4.8,
      consultationCount: 3,
      bio: "مستشار قانوني بخبرة في العقود والملكية العقارية ومنازعات الإيجار.",
    },
  },
  criminal: {
    email: "criminal.expert@lorvane.test",
    displayName: "أ. منى السيد",
    role: "expert",
    phoneNumber: null,
    expert: {
      specialization: "القانون الجنائي",
      yearsOfExperience: 12,
      rating: 4.6,
      consultationCount: 2,
      bio: "محامية بالنقض، تعمل في قضايا الجنح والجنايات وإجراءات التقاضي.",
    },
  },
  family: {
    email: "family.expert@lorvane.test",
    displayName: "أ. خالد منصور",
    role: "expert",
    phoneNumber: null,
    expert: {
      specialization: "قانون الأسرة والأحوال الشخصية",
      yearsOfExperience: 9,
      rating: 4.5,
      consultationCount: 1,
      bio: "متخصص في قضايا النفقة والحضانة والطلاق وتوثيق عقود الزواج.",
    },
  },
  citizen: {
    email: "citizen@lorvane.test",
    displayName: "محمد علي",
    role: "user",
    phoneNumber: "01001234567",
  },
};

/**
 * Has 31 characters: i, l and o are left out, as are 0 and 1, because they are easily confused
 * when a password is copied by hand.
 */
const PASSWORD_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";

/**
 * Seeds the demo on first start: verified experts and a citizen, community posts and the citizen's
 * notifications. Passwords are made here once and kept in the data directory; returns the lines to show.
 */
export async function seedDemo(ctx: CloudContext): Promise<string[]> {
  const file = join(ctx.settings.dataDir, DEMO_FILE);
  // The accounts file is written before anything else, so an interrupted seed resumes with the same passwords.
  let demo = readDemoFile(file);
  if (!demo) {
    demo = {
      seeded: false,
      accounts: (Object.keys(PROFILES) as DemoAccount["key"][]).map((key) => ({
        key,
        email: PROFILES[key].email,
        password: readablePassword(),
        role: PROFILES[key].role,
      })),
    };
    writeDemoFile(file, demo);
  }
  // Once the flag is set, later starts skip all writes, so records that were edited or deleted
  // since then stay as they are.
  if (!demo.seeded) {
    const auth = ctx.auth;
    // Starts empty behind a cast and is filled by the loop below. `demoWrites` reads all four
    // keys, so the file must list every account.
    const uids = {} as Record<DemoAccount["key"], string>;
    for (const account of demo.accounts) {
      const profile = PROFILES[account.key];
      // After an interrupted run some accounts may exist already. Their uid is reused, and the
      // password in the file is still the one they were created with.
      const existing = auth.findByEmail(account.email);
      uids[account.key] = existing
        ? existing.uid
        : (await auth.createAccount(account.email, account.password, profile.displayName)).uid;
    }
    // All documents go in one commit, and the flag is saved after it. If the commit throws, the
    // file still says false and the next start tries again.
    await ctx.engine.commit({ kind: "admin" }, demoWrites(uids, Date.now()));
    demo = { ...demo, seeded: true };
    writeDemoFile(file, demo);
  }
  // Pads emails to the longest one so the passwords line up: that is 28 characters, so the
  // citizen's 20-character email gets 8 spaces before the two-space gap.
  const width = Math.max(...demo.accounts.map((a) => a.email.length));
  return demo.accounts.map((a) => `${a.email.padEnd(width)}  ${a.password}  ${a.role}`);
}

/**
 * Takes `now` as an argument so that every timestamp is measured from the same instant.
 */
function demoWrites(uids: Record<DemoAccount["key"], string>, now: number): WireWrite[] {
  // Converts minutes to milliseconds: `at(180)` is 10,800,000 ms, or three hours, before `now`.
  const at = (minutesAgo: number) => timestampFromMillis(now - minutesAgo * 60_000);
  const writes: WireWrite[] = [];
  // As the app writes them: a fresh token on every item, and who wrote it in an owner record.
  const owned = (
    path: string,
    author: DemoAccount["key"],
    kind: OwnedKind,
    postId: string,
    itemId: string,
  ) =>
    writes.push({
      op: "set",
      path,
      data: { ownerId: uids[author], kind, postId, itemId, timestamp: at(0) },
    });
  // Made once because the same id has to appear in the post's `likedByIds` and as `itemId` in the
  // like's owner record.
  const criminalLike = anonymousLikeId(freshAuthorToken());

  for (const key of Object.keys(PROFILES) as DemoAccount["key"][]) {
    const p = PROFILES[key];
    // The citizen has no `expert` part, so his count and rating fall back to 0. `createdAt` is
    // 43,200 minutes back, which is 30 days.
    const data: WireData = {
      email: p.email,
      displayName: p.displayName,
      photoUrl: null,
      role: p.role,
      phoneNumber: p.phoneNumber,
      fcmToken: null,
      isVerified: true,
      createdAt: at(60 * 24 * 30),
      consultationCount: p.expert?.consultationCount ?? 0,
      rating: p.expert?.rating ?? 0,
    };
    // On the citizen's record these three fields are absent altogether, not null.
    if (p.expert) {
      data.specialization = p.expert.specialization;
      data.yearsOfExperience = p.expert.yearsOfExperience;
      data.bio = p.expert.bio;
    }
    writes.push({ op: "set", path: `users/${uids[key]}`, data });
  }

  // Source form of a post. Counters are not listed here but derived from the arrays, and `likedBy`
  // mixes uids with anonymous like ids.
  type Post = {
    id: string;
    author: DemoAccount["key"];
    anonymous: boolean;
    content: string;
    tags: string[];
    minutesAgo: number;
    likedBy: string[];
    comments: { id: string; author: DemoAccount["key"]; anonymous: boolean; content: string }[];
  };
  const posts: Post[] = [
    {
      id: "7078f6c3-7fcd-4668-8c49-b63ef8446e81",
      author: "citizen",
      anonymous: true,
      content:
        "هل يحق للمالك زيادة قيمة الإيجار القديم بعد صدور التعديلات الأخيرة؟ وما المهلة المسموح بها؟",
      tags: ["إيجارات", "عقارات"],
      minutesAgo: 180,
      likedBy: [uids.civil, criminalLike],
      comments: [
        {
          id: "e3104fb0-032c-4336-82ef-6200ea14557d",
          author: "civil",
          anonymous: false,
          content:
            "تختلف الإجابة بحسب نوع الوحدة وتاريخ العقد. يفضل مراجعة نص العقد وتقديم استفسار رسمي عبر خدمات الوزارة.",
        },
        {
          id: "c31f85f2-0613-4a57-bda2-1aa335250fbe",
          author: "citizen",
          anonymous: true,
          content: "شكراً على التوضيح، العقد محرر منذ عام 1995.",
        },
      ],
    },
    {
      id: "99355e3d-b928-473b-996c-11622079530d",
      author: "civil",
      anonymous: false,
      content:
        "نصيحة: احتفظ دائماً بنسخة موثقة من أي عقد بيع أو إيجار، وتأكد من تسجيله في الشهر العقاري.",
      tags: ["نصيحة قانونية"],
      minutesAgo: 600,
      likedBy: [uids.citizen],
      comments: [],
    },
    {
      id: "21e79bdc-29c1-40f8-826e-df7d513c5d96",
      author: "citizen",
      anonymous: true,
      content: "ما هي المستندات المطلوبة لتوثيق عقد الزواج لدى المأذون؟",
      tags: ["أسرة"],
      minutesAgo: 1440,
      likedBy: [],
      comments: [
        {
          id: "80bf811d-8bec-49a2-a8fc-8e4430899eb2",
          author: "family",
          anonymous: false,
          content: "بطاقة الرقم القومي للزوجين، وشهادة الفحص الطبي، وحضور شاهدين بالغين.",
        },
      ],
    },
    {
      id: "05e5a005-a9b7-4f5e-9e2e-3627ca5b8616",
      author: "citizen",
      anonymous: false,
      content: "شكراً لفريق الوزارة على سرعة الرد على الشكوى التي قدمتها الأسبوع الماضي.",
      tags: [],
      minutesAgo: 2880,
      likedBy: [],
      comments: [],
    },
  ];
  // `likes` and `commentCount` come from the array lengths so they cannot drift from the data: the
  // first post gets 2 and 2. An anonymous post has null for both name and uid.
  for (const post of posts) {
    const named = !post.anonymous;
    writes.push({
      op: "set",
      path: `community_posts/${post.id}`,
      data: {
        authorToken: freshAuthorToken(),
        content: post.content,
        timestamp: at(post.minutesAgo),
        likes: post.likedBy.length,
        reportCount: 0,
        isReported: false,
        tags: post.tags,
        isAnonymous: post.anonymous,
        authorName: named ? PROFILES[post.author].displayName : null,
        authorId: named ? uids[post.author] : null,
        likedByIds: post.likedBy,
        commentCount: post.comments.length,
      },
    });
    // For a post, the item is the post itself, so its id is passed twice.
    owned(postOwnerPath(post.id), post.author, "post", post.id, post.id);
    // The anonymous like needs a record that ties its id to the criminal expert's uid. A like
    // stored as a plain uid already names its owner and gets none.
    if (post.likedBy.includes(criminalLike)) {
      owned(likeOwnerPath(post.id, uids.criminal), "criminal", "like", post.id, criminalLike);
    }
    // Comments follow their post at 30-minute steps: under the post from 180 minutes ago they land
    // at 150 and 120. A post needs `minutesAgo` above 30 times its number of comments, or the last
    // ones would reach `now` or the future.
    post.comments.forEach((comment, i) => {
      writes.push({
        op: "set",
        path: `community_posts/${post.id}/post_comments/${comment.id}`,
        data: {
          content: comment.content,
          authorToken: freshAuthorToken(),
          authorName: comment.anonymous ? null : PROFILES[comment.author].displayName,
          authorId: comment.anonymous ? null : uids[comment.author],
          isAnonymous: comment.anonymous,
          timestamp: at(post.minutesAgo - 30 * (i + 1)),
        },
      });
      owned(commentOwnerPath(comment.id), comment.author, "comment", post.id, comment.id);
    });
  }

  const notifications = [
    {
      id: "09ed1ed5-ea48-425f-8b4c-391343721926",
      type: "system",
      title: "مرحباً بك في لورفان",
      message: "تم تفعيل حسابك. يمكنك الآن استخدام المستشار القانوني الذكي وخدمات الوزارة.",
      isRead: false,
      minutesAgo: 60,
    },
    {
      id: "b24ce7af-5703-4e03-9f3b-58a2377990ae",
      type: "consultationUpdate",
      title: "تحديث على طلبك",
      message: "تمت مراجعة طلبك وسيتم التواصل معك قريباً.",
      isRead: true,
      minutesAgo: 1500,
    },
    {
      id: "97fb56c5-b7b5-4721-bd55-4a7e8b8b0c5e",
      type: "appointmentReminder",
      title: "تذكير بموعد",
      message: "لديك موعد مع الخبير الفني يوم الأحد القادم الساعة العاشرة صباحاً.",
      isRead: false,
      minutesAgo: 3000,
    },
  ];
  // The fixed ids sit under the citizen's uid, so he alone gets notifications.
  for (const n of notifications) {
    writes.push({
      op: "set",
      path: `notifications/${uids.citizen}/items/${n.id}`,
      data: {
        type: n.type,
        title: n.title,
        message: n.message,
        relatedId: null,
        isRead: n.isRead,
        createdAt: at(n.minutesAgo),
      },
    });
  }
  return writes;
}

/**
 * Null means that no seeding has begun. A file that exists but is not valid JSON throws, and the
 * cast checks nothing at run time.
 */
function readDemoFile(file: string): DemoFile | null {
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, "utf8")) as DemoFile;
}

function writeDemoFile(file: string, demo: DemoFile): void {
  // Writes a neighbour in the same directory and renames it over the target, so a crash midway
  // leaves the old file whole instead of a truncated one. The mode applies as the temporary file
  // is created, and the rename keeps it.
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(demo, null, 2)}\n`, { mode: 0o600 });
  renameSync(tmp, file);
}

/**
 * Three groups of four joined by hyphens give 14 characters, 12 of them random. `randomInt`
 * excludes its upper bound, so the index runs from 0 to 30.
 */
function readablePassword(): string {
  const group = () =>
    Array.from({ length: 4 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join(
      "",
    );
  return `${group()}-${group()}-${group()}`;
}
