/*
 * Builds the app once for each backend with Vite and turns the results into size and build-time
 * figures. Each build leaves a manifest beside its output; walking it from the entry gives the set
 * of first-screen files, and sizes are then read from disk for that set and for the chunks outside
 * it. The backend is chosen through process.env, which both builds share, so they must run one
 * after the other. The local build also has to finish before the Firebase target can be worked
 * out, because that target is the local figure plus an allowance.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { Figure } from "./figure.ts";

const appDir = resolve(import.meta.dirname, "..", "app");

/**
 * The strings in `imports` and `dynamicImports` are keys of the manifest, while `file` and `css`
 * are output paths relative to the build folder. Lookups go by key, size reads by path.
 */
type ManifestChunk = {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
};
type Manifest = Record<string, ManifestChunk>;

// What the first screen loads: the entry with its static imports, plus the adapter set that
// start-up imports dynamically, with theirs. Feature screens load lazily and are not counted.
function firstScreenFiles(manifest: Manifest, startupImports: string[]): Set<string> {
  const files = new Set<string>();
  // Chunks can share imports or import each other in a circle, so a key is marked before its
  // imports are followed; without this the recursion might not end.
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // The start-up adapters are reached through a dynamic import, which `visit` does not follow, so
  // their keys are handed in as extra roots.
  for (const key of startupImports) visit(key);
  return files;
}

// As served: the compressed copy the build wrote beside a file (the server sends it), else the file.
function servedKb(outDir: string, files: Iterable<string>, ext: string, suffix: ".br" | ".gz") {
  let bytes = 0;
  for (const file of files) {
    // The set mixes scripts and style sheets, so each call picks one kind by its ending.
    if (!file.endsWith(ext)) continue;
    const path = join(outDir, file);
    bytes += existsSync(path + suffix) ? statSync(path + suffix).size : statSync(path).size;
  }
  // Kilobytes of 1,024 bytes, to one decimal: 155,000 bytes is 151.37, times ten rounds to 1514,
  // giving 151.4.
  return Math.round((bytes / 1024) * 10) / 10;
}

async function buildOnce(backend: "local" | "firebase", outDir: string) {
  const env: Record<string, string> =
    backend === "firebase"
      ? {
          VITE_BACKEND: "firebase",
          VITE_FIREBASE_API_KEY: "bench-api-key-placeholder-000000000000000",
          VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000000000",
          VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
          VITE_FIREBASE_PROJECT_ID: "lorvane-bench",
          VITE_FIREBASE_STORAGE_BUCKET: "lorvane-bench.appspot.com",
        }
      : { VITE_BACKEND: "local" };
  // A copy, not a reference: the next line writes into process.env itself, and the copy is what
  // the `finally` puts back.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  const started = performance.now();
  try {
    // These options are merged over the app's own Vite config, found through `root`. The output
    // folder lies outside that root, where Vite does not empty it unless told to, and stale files
    // would otherwise stay. Naming the manifest puts it at the top of the folder, where it is read
    // below.
    await build({
      root: appDir,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: "manifest.json" },
    });
  } finally {
    // Runs when the build throws as well, so one backend's variables do not reach whatever runs
    // next in this process.
    process.env = saved;
  }
  const seconds = (performance.now() - started) / 1000;
  const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8")) as Manifest;
  // Manifest keys are source paths, so the adapter is found by the end of its path. With no match,
  // the first screen is counted from the entry's static imports alone.
  const platformKey = Object.keys(manifest).find((k) =>
    k.endsWith(backend === "local" ? "local/local_platform.ts" : "firebase/firebase_platform.ts"),
  );
  const files = firstScreenFiles(manifest, platformKey ? [platformKey] : []);
  return {
    largest: largestOnDemand(outDir, manifest, files),
    largestFeature: largestOnDemand(outDir, manifest, files, "feature"),
    seconds,
    js: servedKb(outDir, files, ".js", ".br"),
    jsGzip: servedKb(outDir, files, ".js", ".gz"),
    css: servedKb(outDir, files, ".css", ".br"),
  };
}

/**
 * The biggest JavaScript chunk that only loads when a screen first opens, as served; with
 * `feature`, the biggest of the features' own chunks (libraries they load apart).
 */
function largestOnDemand(
  outDir: string,
  manifest: Manifest,
  firstScreen: Set<string>,
  feature?: "feature",
) {
  let largest = { name: "none", kb: 0 };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (firstScreen.has(chunk.file) || !chunk.file.endsWith(".js")) continue;
    // The key is tested because it holds the source path; the output file name does not have to
    // show the folder.
    if (feature && !key.startsWith("src/features/")) continue;
    const kb = servedKb(outDir, [chunk.file], ".js", ".br");
    // Strictly greater, so the first of two equal chunks is kept, and "none" with 0 remains when
    // no chunk qualifies.
    if (kb > largest.kb) largest = { name: key.replace(/^src\//, ""), kb };
  }
  return largest;
}

/**
 * Added to the measured local size, not to the local target: a local build of 150.2 KB gives a
 * Firebase target of 185.2 KB.
 */
const FIREBASE_ALLOWANCE_KB = 35;

export async function runBundleBench(): Promise<Figure[]> {
  const local = await buildOnce("local", join(appDir, "..", ".tmp", "bench-local"));
  const firebase = await buildOnce("firebase", join(appDir, "..", ".tmp", "bench-firebase"));
  return [
    {
      name: "first screen JS, local build (brotli, as served)",
      value: local.js,
      unit: "KB",
      target: "≤ 152 KB",
    },
    {
      name: "first screen JS, local build (gzip)",
      value: local.jsGzip,
      unit: "KB",
      target: "report",
    },
    {
      name: "first screen CSS, local build (brotli)",
      value: local.css,
      unit: "KB",
      target: "report",
    },
    {
      name: `largest chunk loaded on demand, local (brotli): ${local.largest.name}`,
      value: local.largest.kb,
      unit: "KB",
      target: "report",
    },
    {
      name: `largest feature chunk, local (brotli): ${local.largestFeature.name}`,
      value: local.largestFeature.kb,
      unit: "KB",
      target: "report",
    },
    {
      name: "first screen JS, Firebase build (brotli, as served)",
      value: firebase.js,
      unit: "KB",
      // The sign-in screen carries the SDK's app, auth and messaging on top of the local build's.
      target: `≤ ${Math.round((local.js + FIREBASE_ALLOWANCE_KB) * 10) / 10} KB (local + ${FIREBASE_ALLOWANCE_KB} KB)`,
    },
    {
      name: "first screen JS, Firebase build (gzip)",
      value: firebase.jsGzip,
      unit: "KB",
      target: "report",
    },
    {
      name: "first screen CSS, Firebase build (brotli)",
      value: firebase.css,
      unit: "KB",
      target: "report",
    },
    {
      name: "build time, local",
      value: Math.round(local.seconds * 10) / 10,
      unit: "s",
      target: "report",
    },
    {
      name: "build time, Firebase",
      value: Math.round(firebase.seconds * 10) / 10,
      unit: "s",
      target: "report",
    },
  ];
}
