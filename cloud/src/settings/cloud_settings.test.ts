/*
 * Each case hands the loader its own environment object and app env path, so the real process
 * environment and `app/.env` cannot sway a result. Data folders lie in a temporary folder made
 * anew for each test, so no salt carries over.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadCloudSettings } from "./cloud_settings.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lorvane-settings-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Never created, so `appEnvValue` gives null and the salt comes from the data folder.
 */
const noAppEnv = () => join(dir, "no.env");

describe("cloud settings", () => {
  it("defaults to loopback on 8080", () => {
    const s = loadCloudSettings({ LORVANE_DATA_DIR: join(dir, "data") }, noAppEnv());
    expect(s).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      tls: null,
      publicOrigin: "http://127.0.0.1:8080",
    });
  });

  // "abc" becomes NaN and 80.5 is no integer; the other two fall outside 0 to 65535.
  it.each(["abc", "70000", "-1", "80.5"])("refuses PORT=%s", (port) => {
    expect(() => loadCloudSettings({ PORT: port, LORVANE_DATA_DIR: dir }, noAppEnv())).toThrow(
      /PORT/,
    );
  });

  it("needs both TLS files or neither", () => {
    // The missing key is noticed before either file is read, so `c.pem` need not exist.
    expect(() =>
      loadCloudSettings({ LORVANE_TLS_CERT: "c.pem", LORVANE_DATA_DIR: dir }, noAppEnv()),
    ).toThrow(/together/);
  });

  it("generates the community salt once and keeps it", () => {
    const env = { LORVANE_DATA_DIR: join(dir, "data") };
    const first = loadCloudSettings(env, noAppEnv()).communitySalt;
    expect(first).toMatch(/^[a-z0-9_]{15}$/);
    expect(loadCloudSettings(env, noAppEnv()).communitySalt).toBe(first);
    // The file ends in a newline, which the loader trims too.
    expect(readFileSync(join(dir, "data", "community_salt"), "utf8").trim()).toBe(first);
  });

  it("takes the salt from the environment, then from app/.env, before the stored one", () => {
    const appEnv = join(dir, "app.env");
    // The quotes are stripped on reading.
    writeFileSync(appEnv, 'VITE_BACKEND=local\nVITE_COMMUNITY_SALT="from_app_env"\n');
    const env = { LORVANE_DATA_DIR: join(dir, "data") };
    expect(loadCloudSettings(env, appEnv).communitySalt).toBe("from_app_env");
    expect(
      loadCloudSettings({ ...env, VITE_COMMUNITY_SALT: "from_env" }, appEnv).communitySalt,
    ).toBe("from_env");
  });
});
