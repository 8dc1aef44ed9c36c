import { readFile, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { getMimeType } from "hono/utils/mime";

const HASHED_ASSETS = "/assets/";

/**
 * Serves the built client: real files as they are, any other path the app's index.html, so that
 * client-side routes survive a reload. Hashed bundles never change under a name; everything else is revalidated.
 */
export async function serveAppFile(appDir: string | null, requestPath: string): Promise<Response> {
  if (appDir === null) return new Response("The app is not served by this cloud.", { status: 404 });
  const root = resolve(appDir);
  const file = fileFor(root, requestPath);
  if (file === null) return new Response("Bad path", { status: 400 });
  if (file !== root && (await isFile(file)))
    return fileResponse(file, requestPath.startsWith(HASHED_ASSETS));
  if (requestPath.startsWith(HASHED_ASSETS)) return new Response("Not found", { status: 404 });
  const index = join(root, "index.html");
  if (!(await isFile(index))) {
    return new Response("The app has not been built yet: run `npm start` (or `npm run build`).", {
      status: 503,
    });
  }
  return fileResponse(index, false);
}

function fileFor(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function fileResponse(file: string, immutable: boolean): Promise<Response> {
  const body = await readFile(file);
  return new Response(body, {
    headers: {
      "content-type": getMimeType(file) ?? "application/octet-stream",
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      "x-content-type-options": "nosniff",
    },
  });
}
