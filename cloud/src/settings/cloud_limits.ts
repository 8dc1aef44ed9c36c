import type { CloudLimits } from "../context/cloud_context.ts";
import type { RateLimit } from "../engine/rate_buckets.ts";

const KIB = 1024;
const MIB = 1024 * KIB;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A rate: `burst` at once, then `perMinute` as the bucket refills. */
const rate = (burst: number, perMinute: number): RateLimit => ({ burst, perMinute });

/**
 * Every bound and rate of the cloud, with its unit and why; the settings loader reads the few the
 * environment may change. Per-account figures are set far above what the app does when used as intended
 * (the heaviest journeys, counted by hand below), and low enough that four accounts together cannot add
 * 100 MB of memory or 1 GB of disk in an hour. Bounds the client must agree with (frame, batch, document
 * and text sizes) are the wire protocol's and stay with it.
 */
export const DEFAULT_LIMITS: CloudLimits = {
  /** Connections from one network address other than this machine's. */
  connectionsPerAddress: 32,
  /** Connections from this machine, where the tests and benchmarks open many clients. */
  loopbackConnections: 4096,
  /** Milliseconds a data socket may stay open without a session or a device registration. */
  socketAuthDeadlineMs: 30_000,
  /** Live queries one connection may hold open; the app's busiest screen holds a handful. */
  listensPerConnection: 200,
  socketFlow: {
    /** Requests; the app has a few in flight, a pipelining client is read no faster than answered. */
    maxInFlight: 64,
    /** Bytes; eight feed pages at the result bound. */
    maxBufferedBytes: 4 * MIB,
    /** Milliseconds; a phone on a slow link takes a full buffer in a few seconds. */
    drainMs: 10_000,
    /** Bytes; what one socket that reads nothing may hold of the cloud's memory. */
    hardBufferedBytes: 32 * MIB,
  },
  /**
   * Bytes of encoded documents in one query answer or live update; a page stops before the document that
   * would pass it (one document always goes) and says there is more. A feed page of 20 posts at their
   * longest is about 300 KiB; 512 KiB take 0.2 s at 20 Mbit/s.
   */
  resultBytes: 512 * KIB,
  /** Bytes of an HTTP request body outside uploads: the largest is a document-sized JSON. */
  bodyBytes: MIB,
  /** Bytes an upload may declare: a 10 MiB attachment with room for its framing; refused unread past it. */
  storageBodyBytes: 12 * MIB,
  /** Bytes of an account API request: an e-mail, a password and a name. */
  authBodyBytes: 64 * KIB,
  /**
   * Uploads streaming to disk at once; the others wait, their bytes held back by the network. Each holds
   * a chunk in memory and an open file.
   */
  uploadSlots: 16,
  /**
   * Of `uploadSlots`, how many one account's uploads may hold; its others wait for its own to finish, so
   * it needs four accounts to hold every slot, and then only for as long as `uploadIdleMs` and
   * `uploadMinBytesPerSecond` allow. The wizard's ten files go through four at a time over the same link.
   */
  uploadSlotsPerAccount: 4,
  /**
   * Milliseconds an upload's slot waits for its next bytes before the upload is cut. A phone changing
   * cells stalls for a second or two; a sender that says nothing for this long is gone or stalling.
   */
  uploadIdleMs: 8_000,
  /** Milliseconds from an upload's start before its average rate is judged, for a slow link's first bytes. */
  uploadGraceMs: 10_000,
  /**
   * Bytes a second an upload must average once the grace is over (32 kbit/s, under a weak 2G link's
   * rate): a 300 KB photo at this rate takes 75 s; a sender trickling to keep its slot is cut.
   */
  uploadMinBytesPerSecond: 4 * KIB,
  /** Advisor questions per account and minute; reading an answer takes longer than three seconds. */
  advisorQuestionsPerMinute: 20,
  engine: {
    /** Bytes of stored documents kept parsed in memory; the working set of many open screens. */
    cacheBytes: 32 * MIB,
    /** Bytes the write-ahead log is cut back to after a checkpoint, so a burst leaves no big file. */
    journalBytes: 64 * MIB,
    /**
     * Fields outside a kind's schema that queries may name, per kind; clients never store such fields,
     * so only queries made up to cost the store get here, and each costs an index over the kind.
     */
    unnamedIndexedFields: 32,
  },
  auth: {
    sessions: {
      /** Seconds a session token is valid: a month, as a phone stays signed in. */
      ttlSeconds: 30 * 24 * 3600,
      /** Signed-out sessions remembered per account until they expire; past it all sessions end. */
      endedPerAccount: 100,
      /** Seconds after a sign-in in which a password change or deletion is allowed, as the hosted service. */
      recentSignInSeconds: 5 * 60,
    },
    /** Milliseconds a password-reset link stays valid: the hour the mail promises. */
    resetLinkMs: HOUR_MS,
    signIn: {
      /**
       * Different accounts with failed sign-ins from one address in the window before the address is
       * refused. Many citizens sign in behind one address (carriers, ministry offices), so only failures
       * across many accounts count, far more than any office mistypes in a quarter of an hour.
       */
      addressFailedAccounts: 50,
      /** Failures of one account from one address before each next try waits (1 s, doubling). */
      freeFailures: 3,
      /** Milliseconds an address's failures count against it. */
      windowMs: 15 * MINUTE_MS,
      /** Milliseconds of the longest wait after failures. */
      maxDelayMs: 15 * MINUTE_MS,
      /** Milliseconds an account's failures from an address are remembered. */
      pairMemoryMs: 24 * HOUR_MS,
    },
    /** Sign-ups per client address and hour: a family registering on one phone. */
    signUpsPerAddressHour: 10,
    /** Reset mails per client address and hour. */
    resetMailsPerAddressHour: 20,
    /** Sign-ups and reset mails per hour from this machine, which runs the tests and journeys. */
    loopbackPerHour: 1000,
    /** Reset mails to one account per hour: a citizen who did not see the first. */
    resetMailsPerAccountHour: 5,
    /** Password changes of one account: each hashes a password, a bound on that work. */
    passwordChanges: { count: 5, windowMs: 15 * MINUTE_MS },
  },
  quota: {
    /**
     * Bytes of documents and files an account holds (documents it created, its photo). The app uploads
     * photos of 1,200 pixels, a few hundred KB; 10 MiB of documents is some 1,000 posts of 5,000 characters,
     * or thousands of chat messages. Four accounts hold at most 48 MiB, the most they can add to memory
     * and to disk.
     */
    storedBytes: 12 * MIB,
    /**
     * Bytes of files attached to requests (ten of 10 MiB at most to one request). Four accounts hold at
     * most 400 MiB on disk; an upload streams to disk and holds a chunk in memory.
     */
    attachmentBytes: 100 * MIB,
    /**
     * Document writes (sets and updates; deletes free space and are not counted) per account. A tap writes
     * one to three; a citizen sending a chat message every two seconds stays under 40 a minute.
     */
    writes: rate(200, 120),
    /**
     * Bytes of documents written per account. The longest post or message is about 10 KB; 1 MiB a
     * minute is a hundred of them. Written bytes reach the disk as the write-ahead log, which is reused
     * after each checkpoint: four accounts churn at most 4 × 60 MiB through it in an hour.
     */
    writtenBytes: rate(4 * MIB, MIB),
    /** Items created per account and kind, per collection kind (see `itemKind`). */
    created: {
      posts: rate(10, 5),
      comments: rate(30, 15),
      consultations: rate(5, 2),
      messages: rate(60, 30),
      requests: rate(5, 2),
      /** The advisor answers 20 questions a minute; each exchange stores two messages. */
      advisor: rate(60, 40),
      follows: rate(60, 30),
    },
    /**
     * Uploads per account: photos (each replaces the last) and attachments (bounded in space by
     * `attachmentBytes`); the wizard sends up to ten files at once.
     */
    uploads: rate(12, 10),
  },
};
