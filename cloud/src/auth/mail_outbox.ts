import { randomUUID } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export type OutboxMail = {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
};

/** Mails the local cloud "sends": one JSON file each under the outbox folder (or kept in memory). */
export class MailOutbox {
  readonly #memory: OutboxMail[] = [];
  /** The last name's time: two mails in one millisecond still sort in the order they were sent. */
  #lastStamp = 0;

  constructor(private readonly dir: string | null) {
    if (!dir) return;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const newest = readdirSync(dir)
      .filter((name) => name.endsWith(".json"))
      .sort()
      .at(-1);
    this.#lastStamp = newest ? Number.parseInt(newest, 10) || 0 : 0;
  }

  send(mail: Omit<OutboxMail, "sentAt">): void {
    const full: OutboxMail = { ...mail, sentAt: new Date().toISOString() };
    if (!this.dir) {
      this.#memory.push(full);
      return;
    }
    // Names sort by time, so the newest mail is the last one listed.
    const stamp = Math.max(Date.now(), this.#lastStamp + 1);
    this.#lastStamp = stamp;
    const name = `${stamp.toString().padStart(15, "0")}-${randomUUID()}.json`;
    const tmp = join(this.dir, `.${name}.tmp`);
    writeFileSync(tmp, `${JSON.stringify(full, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, join(this.dir, name));
  }

  lastTo(address: string): OutboxMail | null {
    const mails = this.dir ? this.#readDir(this.dir) : this.#memory;
    for (let i = mails.length - 1; i >= 0; i--) {
      if (mails[i].to === address) return mails[i];
    }
    return null;
  }

  #readDir(dir: string): OutboxMail[] {
    return readdirSync(dir)
      .filter((name) => name.endsWith(".json") && !name.startsWith("."))
      .sort()
      .map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as OutboxMail);
  }
}
