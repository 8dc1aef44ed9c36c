/*
 * Creates a ready-to-use account on a cloud that is already running, going only through its
 * network interfaces. Sign-up over HTTP yields the token and uid, the data socket then writes the
 * users record under that token, and an admin request marks the address verified. Each step needs
 * what the one before it produced.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { API } from "../protocol/wire.ts";
import { rawSocket } from "./raw_socket.ts";

export type CloudAccount = { email: string; password: string; uid: string; token: string };

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  // The body is parsed before the status is checked, so a refusal's own JSON ends up in the error
  // text.
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** Registers an account on a running cloud as the app does, and verifies it through the back office. */
export async function registerVerified(
  baseUrl: string,
  dataDir: string,
  email: string,
  role: "user" | "expert" = "user",
): Promise<CloudAccount> {
  const password = `pw-${email}`;
  const session = (await post(`${baseUrl}${API.auth}/signUp`, { email, password })) as {
    token: string;
    user: { uid: string };
  };
  const uid = session.user.uid;
  // Only the leading "http" is swapped, so http becomes ws and https becomes wss.
  const raw = await rawSocket(`${baseUrl.replace(/^http/, "ws")}${API.socket}`);
  raw.socket.send(JSON.stringify({ id: 1, op: "auth", token: session.token }));
  // Takes the auth reply off the socket, so that the next message read is the answer to the
  // commit.
  await raw.next();
  const record = {
    email,
    displayName: email.split("@")[0],
    photoUrl: null,
    role,
    phoneNumber: null,
    fcmToken: null,
    isVerified: false,
    createdAt: { __t: "now" },
    consultationCount: 0,
    rating: 0,
  };
  raw.socket.send(
    JSON.stringify({
      id: 2,
      op: "commit",
      writes: [{ op: "set", path: `users/${uid}`, data: record }],
    }),
  );
  const written = await raw.next();
  raw.socket.close();
  if (!("ok" in written)) throw new Error(`registration refused: ${JSON.stringify(written)}`);
  // The token is read from the cloud's own data directory, so `dataDir` must be the one `baseUrl`
  // runs on.
  const adminToken = readFileSync(join(dataDir, "admin_token"), "utf8").trim();
  await post(`${baseUrl}${API.admin}/verify`, { email }, { "x-admin-token": adminToken });
  return { email, password, uid, token: session.token };
}
