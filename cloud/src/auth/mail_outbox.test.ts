/*
 * Checks against a real temporary folder that `lastTo` follows sending order, which rests on the
 * time stamps in the file names.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MailOutbox } from "./mail_outbox.ts";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mail = (n: number) => ({ to: "sara@x.com", subject: "s", text: "t", link: `link-${n}` });

describe("MailOutbox", () => {
  it("gives the last mail sent, even among many sent in one millisecond and after a restart", () => {
    dir = mkdtempSync(join(tmpdir(), "lorvane-outbox-"));
    const outbox = new MailOutbox(dir);
    for (let n = 1; n <= 50; n++) {
      outbox.send(mail(n));
      expect(outbox.lastTo("sara@x.com")?.link).toBe(`link-${n}`);
    }
    // The new instance takes its last stamp from the newest file name, so mail 51 sorts after mail
    // 50 even within the same millisecond.
    const restarted = new MailOutbox(dir);
    restarted.send(mail(51));
    expect(new MailOutbox(dir).lastTo("sara@x.com")?.link).toBe("link-51");
  });
});
