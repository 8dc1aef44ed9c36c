/*
 * Serves two generative-language calls, a whole answer and a streamed one, from the offline
 * advisor. A request passes through a fixed chain: the method name, the session, the account's
 * verification, the body's form and the per-minute limit, and then the advisor computes the full
 * reply. Streaming only spreads out that finished reply, cut into pieces with a pause between
 * them. Steps that refuse throw a GeminiError, which a single handler turns into the JSON error
 * body, so helpers need no access to the response.
 */
import { Hono } from "hono";
import { streamSSE } from "hono/streaming";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { AttemptLimiter } from "../auth/attempt_limiter.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import { MAX_QUESTION_LENGTH } from "../protocol/text_bounds.ts";
import { type AdvisorTurn, OfflineAdvisor } from "./offline_advisor.ts";

export type GeminiRouteOptions = {
  /** Waits between two streamed pieces; a readable pace by default. */
  betweenPieces?: () => Promise<void>;
};

/**
 * The body after checking: the parts of a turn are joined into one text, the roles are settled,
 * and a missing instruction is null.
 */
type AdvisorRequest = { contents: AdvisorTurn[]; systemInstruction: string | null };

/** Who may ask: a valid session of a verified account. */
export type AdvisorAccess = {
  /** Throws CloudError "unauthenticated" for an invalid session. */
  verify(token: string): Promise<{ uid: string }>;
  isVerified(uid: string): Promise<boolean>;
};

/** Questions one account may ask per minute. */

const WORDS_PER_PIECE = 3;
const PIECE_DELAY_MS = 30;

/**
 * Needs an entry for every code that is thrown. A code without one would give an undefined status,
 * which JSON drops from the error body without complaint.
 */
const STATUS_NAMES: Record<number, string> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
};

/**
 * A refusal meant for the caller: its message is sent to the client word for word, so it must hold
 * nothing internal. Other errors are answered with a fixed text.
 */
class GeminiError extends Error {
  constructor(
    readonly code: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The generative-language endpoint as @google/genai calls it, answered by the offline advisor.
 * Mounted at "/api/gemini"; paths are `/{apiVersion}/models/{model}:{method}`.
 */
export function geminiRoutes(
  access: AdvisorAccess,
  questionsPerMinute: number,
  options: GeminiRouteOptions = {},
): Hono {
  const betweenPieces = options.betweenPieces ?? (() => sleep(PIECE_DELAY_MS));
  const advisor = new OfflineAdvisor();
  // Belongs to this app instance, so two calls of geminiRoutes count separately. The key is the
  // uid, which means several sessions of one account share its 60-second budget.
  const perAccount = new AttemptLimiter(() => questionsPerMinute, 60_000, Date.now);
  const app = new Hono();

  // Errors in the service's own shape, which the client turns into its ApiError.
  app.onError((error, c) => {
    // Anything that is not a GeminiError is reduced to 500 with a neutral message, so details of
    // an unexpected failure stay out of the response.
    const { code, message } =
      error instanceof GeminiError ? error : { code: 500 as const, message: "Internal error." };
    return c.json({ error: { code, message, status: STATUS_NAMES[code] } }, code);
  });
  app.notFound((c) =>
    c.json({ error: { code: 404, message: "Not found.", status: STATUS_NAMES[404] } }, 404),
  );

  app.post("/:apiVersion/models/:call", async (c) => {
    const call = c.req.param("call");
    // The last segment holds model and method together: "gemini-3.1-flash-lite:generateContent"
    // splits into "gemini-3.1-flash-lite" and "generateContent". Taking the last colon leaves any
    // earlier one in the model name.
    const colon = call.lastIndexOf(":");
    const model = call.slice(0, colon);
    const method = call.slice(colon + 1);
    // A colon at -1 means there is none, and at 0 that the model name is empty; both are refused
    // along with unknown methods. The model itself is not checked, just echoed back as
    // modelVersion.
    if (colon <= 0 || (method !== "streamGenerateContent" && method !== "generateContent")) {
      throw new GeminiError(404, `Method not found: ${method}.`);
    }
    const uid = await requireSession(access, c.req.header("authorization"));
    if (!(await access.isVerified(uid))) {
      throw new GeminiError(403, "The advisor is open to verified accounts.");
    }
    // The body is checked before the limiter is asked, so a malformed request costs the account
    // none of its questions.
    const request = parseRequest(await readJson(c.req.raw));
    if (!perAccount.take(uid)) {
      throw new GeminiError(429, `At most ${questionsPerMinute} questions a minute.`);
    }
    // The reply is complete before any response begins. A failure in the advisor therefore still
    // becomes a proper error status, which would be impossible once a stream had sent its headers.
    const reply = advisor.answer(request.contents, request.systemInstruction);

    if (method === "generateContent") return c.json(responseOf(reply, true, model));
    const pieces = replyPieces(reply);
    return streamSSE(c, async (stream) => {
      for (let i = 0; i < pieces.length && !stream.aborted; i++) {
        // The pause comes before each piece but the first, so the reader sees text at once and
        // nothing is waited for after the end.
        if (i > 0) await betweenPieces();
        // The client may have left during the pause, after the loop condition was tested.
        if (stream.aborted) break;
        const last = i === pieces.length - 1;
        await stream.writeSSE({ data: JSON.stringify(responseOf(pieces[i], last, model)) });
      }
    });
  });

  return app;
}

/** The reply cut into pieces of a few words; joined in order they give the reply back exactly. */
export function replyPieces(text: string): string[] {
  // Each match is a word with the whitespace in front of it, so matches follow one another without
  // gaps from the start of the text. Whitespace after the last word is in no match.
  const words = text.match(/\s*\S+/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += WORDS_PER_PIECE) {
    pieces.push(words.slice(i, i + WORDS_PER_PIECE).join(""));
  }
  // An empty or blank text has no words. It still yields one piece, so the stream sends an event
  // that can carry the finish reason.
  if (pieces.length === 0) return [text];
  // Restores the trailing whitespace: for "a b  " the pieces hold "a b", 3 characters, and
  // slice(3) adds the two spaces left over.
  pieces[pieces.length - 1] += text.slice(pieces.join("").length);
  return pieces;
}

// The chat client records a turn only when a piece carries a finish reason, so the last one must.
function responseOf(text: string, last: boolean, model: string) {
  return {
    candidates: [
      {
        content: { role: "model", parts: [{ text }] },
        index: 0,
        ...(last ? { finishReason: "STOP" } : {}),
      },
    ],
    modelVersion: model,
  };
}

async function requireSession(access: AdvisorAccess, header: string | undefined): Promise<string> {
  // The scheme may be in any case, but exactly one token without spaces must follow. A missing
  // header is treated as an empty one and fails the match.
  const token = /^Bearer\s+(\S+)$/i.exec(header ?? "")?.[1];
  if (!token) throw new GeminiError(401, "A signed-in session is required.");
  try {
    return (await access.verify(token)).uid;
  } catch (error) {
    // Just the invalid session becomes a 401. Other failures of the check are passed on and end as
    // 500, so an outage does not tell the user to sign in again.
    if (error instanceof CloudError && error.code === "unauthenticated") {
      throw new GeminiError(401, "The session is invalid or expired.");
    }
    throw error;
  }
}

async function readJson(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    throw new GeminiError(400, "The request body is not valid JSON.");
  }
}

/**
 * Checks the body from the outside in and stops at the first fault, naming its place, such as
 * contents[2].parts[0], in the message.
 */
function parseRequest(body: unknown): AdvisorRequest {
  if (!isObject(body)) throw new GeminiError(400, "The request body must be an object.");
  const { contents, systemInstruction } = body;
  if (!Array.isArray(contents) || contents.length === 0) {
    throw new GeminiError(400, "contents must be a non-empty list.");
  }
  const turns = contents.map((content, i): AdvisorTurn => {
    const where = `contents[${i}]`;
    if (!isObject(content)) throw new GeminiError(400, `${where} must be an object.`);
    // A content without a role, or with null, counts as the user's.
    const role = content.role ?? "user";
    if (role !== "user" && role !== "model") {
      throw new GeminiError(400, `${where}.role must be "user" or "model".`);
    }
    return { role, text: textOf(content.parts, where) };
  });
  // The advisor answers the last turn, so that has to be a question. The list is known to be
  // non-empty here, which makes the index valid.
  if (turns[turns.length - 1].role !== "user") {
    throw new GeminiError(400, "The last content must be a user turn.");
  }
  // The bound applies to each user turn after its parts are joined, so splitting a long question
  // into parts does not get it through. Earlier model turns may be longer.
  if (turns.some((turn) => turn.role === "user" && turn.text.length > MAX_QUESTION_LENGTH)) {
    throw new GeminiError(400, `A question holds at most ${MAX_QUESTION_LENGTH} characters.`);
  }
  if (systemInstruction === undefined || systemInstruction === null) {
    return { contents: turns, systemInstruction: null };
  }
  if (!isObject(systemInstruction)) {
    throw new GeminiError(400, "systemInstruction must be a content object.");
  }
  // The role may be any text or absent; it is checked but not passed on.
  if (systemInstruction.role !== undefined && typeof systemInstruction.role !== "string") {
    throw new GeminiError(400, "systemInstruction.role must be text.");
  }
  return {
    contents: turns,
    systemInstruction: textOf(systemInstruction.parts, "systemInstruction"),
  };
}

/**
 * Joins the parts with nothing between them, so "ab" and "cd" become "abcd". A part without text
 * refuses the whole request instead of being skipped, while an empty string is accepted.
 */
function textOf(parts: unknown, where: string): string {
  if (!Array.isArray(parts) || parts.length === 0) {
    throw new GeminiError(400, `${where}.parts must be a non-empty list.`);
  }
  return parts
    .map((part, i) => {
      if (!isObject(part) || typeof part.text !== "string") {
        throw new GeminiError(400, `${where}.parts[${i}] must be a text part.`);
      }
      return part.text;
    })
    .join("");
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand before fields
 * are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
