/*
 * Parses one admin command from the command line, sends it to the locally running cloud's admin
 * API and prints the outcome. main picks a branch by command name; the branch checks its arguments
 * through args, then posts or fetches through the Cloud object that connect builds. Each call
 * reads the token file, sends one request through send and turns an error answer into a CliError.
 * Argument checks come before the first request, so a mistyped command changes nothing. Failures
 * travel up as exceptions to the catch at the bottom, which prints them and sets the exit code.
 */
import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { API } from "../protocol/wire.ts";
import { type CloudAddress, loadCloudAddress } from "../settings/cloud_settings.ts";
import { ADMIN_TOKEN_FILE } from "./admin_token.ts";
import type { MigrationCounts } from "./anonymity_migration.ts";
import type { AccountLine, PurgeCounts, PushOutcome } from "./back_office.ts";

/**
 * Must keep starting with "usage:", because the catch at the bottom looks for that prefix to print
 * the text without "error:" in front.
 */
const USAGE = `usage: npm run admin -- <command>
  users
  verify <email>
  refuse <email> --reason TEXT
  expert <email> [--specialization TEXT] [--years N] [--rating R]
  expert <email> --disable|--enable
  status complaint|disbursement|tech <request number> <status name> [--notes TEXT] [--opinion-url URL]
  notify <email> --title TEXT --message TEXT [--type message|consultationUpdate|appointmentReminder|system] [--push]
  broadcast citizens|experts --title TEXT --message TEXT [--id BROADCAST_ID]
  staff <email> --role admin|officer|moderator
  staff <email> --remove
  outbox <email>
  purge <email> [--dry-run]
  migrate-anonymity [--dry-run]
  disable <email>
  enable <email>`;

/**
 * A failure to be told in one message, without a stack trace. Exit code 1 means the command was
 * understood but failed; 2 is passed where the arguments themselves are wrong.
 */
class CliError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** Stored text as the operator's terminal may show it: control characters escaped, not obeyed. */
export function shown(text: string): string {
  return text.replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * The result is unknown because each command gets a different answer; callers cast it to the shape
 * that the matching admin route returns.
 */
type Cloud = { call(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> };

async function main(argv: string[]): Promise<void> {
  // With no arguments command is undefined and falls to the default branch, which prints the usage
  // text.
  const [command, ...rest] = argv;
  const cloud = connect(loadCloudAddress());
  switch (command) {
    case "users": {
      args(rest, 0);
      const { users } = (await cloud.call("GET", "/users")) as { users: AccountLine[] };
      if (users.length === 0) console.log("No accounts.");
      for (const u of users) {
        const cols = [
          u.email,
          u.uid,
          u.role,
          u.verified ? "yes" : "no",
          String(u.consultationCount),
        ];
        // A sixth column that appears for disabled accounts alone; the first five are there on
        // each line.
        if (u.disabled) cols.push("disabled");
        // Escaping comes before the join, so the tabs between columns are the real ones and a tab
        // inside a stored value can't shift them.
        console.log(cols.map(shown).join("\t"));
      }
      return;
    }
    case "verify": {
      const [email] = args(rest, 1).positionals;
      await cloud.call("POST", "/verify", { email });
      console.log(`${email} is verified.`);
      return;
    }
    case "refuse": {
      const { positionals, values } = args(rest, 1, { reason: { type: "string" } });
      if (values.reason === undefined) throw new CliError("refuse needs --reason.", 2);
      await cloud.call("POST", "/refuse", { email: positionals[0], reason: values.reason });
      console.log(`${positionals[0]}'s registration is refused.`);
      return;
    }
    case "expert": {
      const { positionals, values } = args(rest, 1, {
        specialization: { type: "string" },
        years: { type: "string" },
        rating: { type: "string" },
        disable: { type: "boolean" },
        enable: { type: "boolean" },
      });
      if (values.disable || values.enable) {
        if (values.disable && values.enable) {
          throw new CliError("expert takes --disable or --enable, not both.", 2);
        }
        // args types its values as strings, but a boolean flag arrives as true, hence the detour
        // through unknown. Both flags together were refused above, so false here means --enable
        // was given.
        const disabled = (values.disable as unknown) === true;
        const { moved } = (await cloud.call("POST", "/expert-switch", {
          email: positionals[0],
          disabled,
        })) as { moved: number };
        const done = disabled ? "disabled" : "enabled";
        console.log(
          disabled
            ? `${positionals[0]} is ${done}; ${moved} waiting consultation(s) handed to other experts.`
            : `${positionals[0]} is ${done}.`,
        );
        return;
      }
      // Options left out stay undefined, and JSON.stringify drops undefined properties, so the
      // server sees those fields as absent rather than null.
      const body = {
        email: positionals[0],
        specialization: values.specialization,
        years: values.years === undefined ? undefined : number(values.years, "--years"),
        rating: values.rating === undefined ? undefined : number(values.rating, "--rating"),
      };
      const { changed } = (await cloud.call("POST", "/expert", body)) as { changed: object };
      // The server answers with the changed fields only as an object: { years: 12 } prints as
      // years=12, and an empty one as "nothing to change". JSON.stringify puts strings in quotes.
      const fields = Object.entries(changed).map(([k, v]) => `${k}=${JSON.stringify(v)}`);
      console.log(`${positionals[0]}: ${fields.length ? fields.join(", ") : "nothing to change"}.`);
      return;
    }
    case "status": {
      const { positionals, values } = args(rest, 3, {
        notes: { type: "string" },
        "opinion-url": { type: "string" },
      });
      const [kind, number, status] = positionals;
      if (!["complaint", "disbursement", "tech"].includes(kind)) {
        throw new CliError(`Unknown request kind "${kind}": complaint, disbursement or tech.`, 2);
      }
      const { path } = (await cloud.call("POST", "/status", {
        kind,
        number,
        status,
        notes: values.notes,
        opinionUrl: values["opinion-url"],
      })) as { path: string };
      // The upper case is for display alone; the request carried the number as it was typed.
      console.log(`${number.toUpperCase()} (${path}) is now ${status}.`);
      return;
    }
    case "broadcast": {
      const { positionals, values } = args(rest, 1, {
        title: { type: "string" },
        message: { type: "string" },
        id: { type: "string" },
      });
      if (values.title === undefined || values.message === undefined) {
        throw new CliError("broadcast needs --title and --message.", 2);
      }
      // The id printed below is taken from the answer, so the operator learns it even when --id
      // was left out.
      const result = (await cloud.call("POST", "/broadcast", {
        audience: positionals[0],
        title: values.title,
        message: values.message,
        broadcastId: values.id,
      })) as { broadcastId: string; sent: number };
      console.log(`Broadcast ${result.broadcastId}: ${result.sent} account(s) told.`);
      return;
    }
    case "notify": {
      const { positionals, values } = args(rest, 1, {
        title: { type: "string" },
        message: { type: "string" },
        type: { type: "string" },
        push: { type: "boolean" },
      });
      if (values.title === undefined || values.message === undefined) {
        throw new CliError("notify needs --title and --message.", 2);
      }
      const result = (await cloud.call("POST", "/notify", {
        email: positionals[0],
        title: values.title,
        message: values.message,
        type: values.type,
        push: (values.push as unknown) === true,
      })) as { path: string; push: PushOutcome | null };
      console.log(`Notification written: ${result.path}`);
      // A null push matches none of these three tests, so only the line about the written
      // notification appears.
      if (result.push === "sent") console.log("Push message sent.");
      if (result.push === "no-token") console.log("No push sent: the account has no device token.");
      if (result.push === "no-device")
        console.log("No push sent: no device with that token is connected.");
      return;
    }
    case "staff": {
      const { positionals, values } = args(rest, 1, {
        role: { type: "string" },
        remove: { type: "boolean" },
      });
      const remove = (values.remove as unknown) === true;
      // Refuses both and neither. With neither, true === true throws; with both, false === false
      // throws; with exactly one the two sides differ and the command goes on.
      if ((values.role === undefined) === !remove) {
        throw new CliError("staff needs either --role ROLE or --remove.", 2);
      }
      // An explicit null asks for removal. It has to be null, since undefined would vanish from
      // the JSON and the route would then report a missing role.
      await cloud.call("POST", "/staff", { email: positionals[0], role: values.role ?? null });
      console.log(
        remove ? `${positionals[0]} is no longer staff.` : `${positionals[0]} is ${values.role}.`,
      );
      return;
    }
    case "outbox": {
      const [email] = args(rest, 1).positionals;
      const query = new URLSearchParams({ email }).toString();
      const { link } = (await cloud.call("GET", `/outbox?${query}`)) as { link: string };
      console.log(link);
      return;
    }
    case "purge": {
      const { positionals, values } = args(rest, 1, { "dry-run": { type: "boolean" } });
      const [email] = positionals;
      const dryRun = (values["dry-run"] as unknown) === true;
      // The same request is repeated for each page; the server's answer tells what this page
      // removed and what is still left.
      const call = () => cloud.call("POST", "/purge", { email, dryRun });
      let page = (await call()) as { removed: PurgeCounts; left: PurgeCounts };
      // A dry run needs a single request, because left already holds the full counts to report.
      if (dryRun) {
        console.log(`${email}: would remove ${counts(page.left)}.`);
        return;
      }
      // A copy that starts from the first page and gathers the later ones. If the pages remove
      // 100, 100 and 30 entries, with 130, 30 and 0 left, the loop runs twice and the sum is 230.
      const removed = { ...page.removed };
      // One page per request, so each stays short; a page that removes nothing would never end.
      while (total(page.left) > 0 && total(page.removed) > 0) {
        page = (await call()) as { removed: PurgeCounts; left: PurgeCounts };
        for (const k of Object.keys(removed) as (keyof PurgeCounts)[])
          removed[k] += page.removed[k];
      }
      console.log(`${email}: removed ${counts(removed)}.`);
      // Reached with something left only when the last page removed nothing. The removed counts
      // are printed first, so partial progress is reported before the failing exit code.
      if (total(page.left) > 0) throw new CliError(`${counts(page.left)} could not be removed.`);
      return;
    }
    case "migrate-anonymity": {
      const dryRun =
        (args(rest, 0, { "dry-run": { type: "boolean" } }).values["dry-run"] as unknown) === true;
      const call = () => cloud.call("POST", "/migrate-anonymity", { dryRun });
      type Page = { moved: MigrationCounts; left: MigrationCounts };
      // Works in pages as purge does, with moved in place of removed: the first answer serves the
      // dry run or seeds the sum.
      let page = (await call()) as Page;
      if (dryRun) {
        console.log(`would move ${counts(page.left)} to owner records.`);
        return;
      }
      const moved = { ...page.moved };
      // One page per request; stopped at any point, the next run goes on from there.
      while (total(page.left) > 0 && total(page.moved) > 0) {
        page = (await call()) as Page;
        for (const k of Object.keys(moved) as (keyof MigrationCounts)[]) moved[k] += page.moved[k];
      }
      console.log(`moved ${counts(moved)} to owner records.`);
      // Entries still left after a page that moved none end the command with exit code 1, after
      // the moved counts are printed.
      if (total(page.left) > 0) throw new CliError(`${counts(page.left)} could not be moved.`);
      return;
    }
    case "disable":
    case "enable": {
      const [email] = args(rest, 1).positionals;
      await cloud.call("POST", `/${command}`, { email });
      // Appending "d" gives "disabled" or "enabled", as both command names end in "e".
      console.log(`${email} is ${command}d.`);
      return;
    }
    default:
      // A wrong name gets its own message before the usage text, so it prints with "error:"; a
      // missing command prints the plain usage.
      throw new CliError(command ? `Unknown command "${command}".\n${USAGE}` : USAGE, 2);
  }
}

/**
 * Sums the counts of all kinds; the paging loops use it to tell whether anything was done or is
 * left.
 */
function total(c: PurgeCounts | MigrationCounts): number {
  return Object.values(c).reduce((a, b) => a + b, 0);
}

function counts(c: PurgeCounts | MigrationCounts): string {
  return Object.entries(c)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
}

/**
 * Taken from the signature of parseArgs, so the option tables in main are checked against what
 * that function accepts.
 */
type Options = NonNullable<Parameters<typeof parseArgs>[0]>["options"];

/**
 * Parses what follows the command name and insists on an exact number of positionals: verify with
 * two addresses prints the usage and exits with 2. Booleans are cast to string here too, so
 * callers compare those flags with true.
 */
function args(rest: string[], positionals: number, options: Options = {}) {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    // Strict mode throws on unknown flags and on a string option without its value; the catch adds
    // the usage text to that message.
    parsed = parseArgs({ args: rest, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new CliError(`${(e as Error).message}\n${USAGE}`, 2);
  }
  if (parsed.positionals.length !== positionals) throw new CliError(USAGE, 2);
  return parsed as { positionals: string[]; values: Record<string, string | undefined> };
}

function number(text: string, flag: string): number {
  const value = Number(text);
  // The blank test is needed because Number("") is 0, which would pass as a real value. "5 years"
  // becomes NaN and "Infinity" isn't finite, so both are refused.
  if (text.trim() === "" || !Number.isFinite(value))
    throw new CliError(`${flag} needs a number.`, 2);
  return value;
}

/** The running cloud over loopback, found from the same settings the cloud reads. */
function connect(address: CloudAddress): Cloud {
  const tokenFile = join(address.dataDir, ADMIN_TOKEN_FILE);
  // A configured certificate decides two things: send then speaks HTTPS, and it trusts this
  // certificate in place of Node's default authorities. Without one the request is plain HTTP.
  const ca = address.tlsCertFile ? readFileSync(address.tlsCertFile) : null;
  const origin = address.localOrigin;

  return {
    async call(method, path, body) {
      // The token is read at each call, not in connect, so argument mistakes are reported even
      // when no token file exists yet.
      let token: string;
      try {
        token = readFileSync(tokenFile, "utf8").trim();
      } catch {
        throw new CliError(
          `Cannot read the admin token ${tokenFile}: start the local cloud first (npm start), or set LORVANE_DATA_DIR.`,
        );
      }
      if (token === "") throw new CliError(`The admin token file ${tokenFile} is empty.`);
      const url = new URL(`${API.admin}${path}`, origin);
      // Calls without a body, such as the GETs, keep payload undefined, and send then leaves out
      // the content headers.
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const answer = await send(url, method, token, payload, ca).catch((e: Error) => {
        throw new CliError(
          `Cannot reach the local cloud at ${origin} (${e.message}). Is it running?`,
        );
      });
      let parsed: { error?: { code: string; message?: string } } & Record<string, unknown>;
      try {
        parsed = JSON.parse(answer.text);
      } catch {
        // An answer that isn't JSON can't have come from the admin routes as they reply, so only
        // its HTTP status is shown.
        throw new CliError(`Unexpected answer from ${origin} (HTTP ${answer.status}).`);
      }
      if (answer.status >= 400 || parsed.error) {
        // Prefers the readable message, then the error code, then the bare status, so there is
        // always something to print.
        const message = parsed.error?.message ?? parsed.error?.code ?? `HTTP ${answer.status}`;
        // The token file is named here because a token that doesn't match the running cloud's is
        // one cause of this refusal.
        if (parsed.error?.code === "permission-denied") {
          throw new CliError(`The cloud refused the admin token in ${tokenFile}: ${message}`);
        }
        throw new CliError(message);
      }
      return parsed;
    },
  };
}

/**
 * Makes one request and resolves with status and full text whatever the status is; it rejects only
 * when the exchange itself fails.
 */
function send(
  url: URL,
  method: string,
  token: string,
  payload: string | undefined,
  ca: Buffer | null,
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = { "x-admin-token": token };
    if (payload !== undefined) {
      headers["content-type"] = "application/json";
      // The header counts bytes, not characters: "é" has length 1 but takes two bytes in UTF-8.
      headers["content-length"] = String(Buffer.byteLength(payload));
    }
    // The timeout is in milliseconds of silence on the socket, so ten seconds without traffic, not
    // a limit on the whole request.
    const options = { method, headers, timeout: 10_000, ...(ca ? { ca } : {}) };
    const req = (ca ? httpsRequest : httpRequest)(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
      );
      res.on("error", fail);
    });
    // Node only signals a timeout and leaves the request open. Destroying it with an error fires
    // the "error" handler below, which rejects the promise.
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", fail);
    req.end(payload);
  });
}

main(process.argv.slice(2)).catch((e: unknown) => {
  if (e instanceof CliError) {
    console.error(e.message.startsWith("usage:") ? e.message : `error: ${e.message}`);
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = e.exitCode;
    return;
  }
  console.error("error:", e);
  process.exitCode = 1;
});
