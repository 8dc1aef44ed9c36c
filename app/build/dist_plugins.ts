import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|txt|map)$/;

// Small files gain nothing from a variant: their headers outweigh the saving.
const MIN_BYTES = 1024;

// Plugins that finish the built folder: the worker's list of files to keep, then the compressed
// copies of every file (the list first, since it changes the worker script).

const WORKER = "push-sw.js";

/**
 * Prepends to the service worker the list of the build's files and a version made from their
 * contents, so that every new build is a new worker that keeps exactly its own files.
 */
export function appShellList(): Plugin {
  let outDir = "dist";
  return {
    name: "lorvane-app-shell-list",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const worker = join(outDir, WORKER);
      const hash = createHash("sha256");
      const files: string[] = [];
      for (const file of [...walk(outDir)].sort()) {
        const path = `/${relative(outDir, file).split(sep).join("/")}`;
        // Browsers that run the worker read woff2, so the older font files are not kept.
        if (/\.(br|gz|woff)$/.test(path) || path === `/${WORKER}` || path.startsWith("/.vite/")) {
          continue;
        }
        if (path === "/manifest.json") continue;
        // The staff console is no part of the citizen's installed app.
        if (path === "/console.html" || path.startsWith("/console-assets/")) continue;
        files.push(path);
        hash.update(path).update(readFileSync(file));
      }
      const list = { version: hash.digest("base64url").slice(0, 16), files };
      const script = readFileSync(worker, "utf8");
      writeFileSync(worker, `self.__LORVANE_PRECACHE__=${JSON.stringify(list)};\n${script}`);
    },
  };
}

/** The backend's adapters, which start-up imports before the first screen. */
const PLATFORM_MODULE = /platform\/(local\/local|firebase\/firebase)_platform\.ts$/;

/**
 * Start-up imports the backend's platform before anything is drawn; a preload lets the browser
 * fetch it beside the entry instead of after the entry has run, one round trip fewer.
 */
export function preloadBackend(): Plugin {
  return {
    name: "lorvane-preload-backend",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file) => file.type === "chunk");
        const entry = chunks.find((chunk) => chunk.isEntry);
        const platform = chunks.find((chunk) => PLATFORM_MODULE.test(chunk.facadeModuleId ?? ""));
        if (!entry || !platform) return [];
        // What the entry imports statically is preloaded already.
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (loaded.has(fileName) || files.has(fileName)) return;
          files.add(fileName);
          for (const next of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) {
            visit(next);
          }
        };
        visit(platform.fileName);
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * Preloads the Arabic faces of Cairo that the first screen draws with, so its text does not wait
 * for the style sheet to be read before the fonts are asked for.
 */
export function preloadArabicFonts(): Plugin {
  return {
    name: "lorvane-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) =>
          /cairo-arabic-(400|600|700)-normal-[^/]+\.woff2$/.test(file),
        );
        return fonts.sort().map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            href: `/${file}`,
            crossorigin: "",
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible built file, once per
 * build, so that the server only picks the variant a client accepts.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "lorvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

function* walk(dir: string): Generator<string> {
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, item.name);
    if (item.isDirectory()) yield* walk(full);
    else if (item.isFile()) yield full;
  }
}

const NOT_BUILT = 'throw new Error("Themes with CSS variables are not built into this app")';

const NO_VARIABLES = "\0lorvane-no-theme-variables:";

// MUI's modules for themes with CSS variables, each with what stands in for it.
const THEME_VARIABLE_MODULES: Readonly<Record<string, string>> = {
  "./createThemeWithVars.mjs": `export default function createThemeWithVars() { ${NOT_BUILT}; }`,
  "./ThemeProviderWithVars.mjs": `export function CssVarsProvider() { ${NOT_BUILT}; }`,
};

/**
 * The themes are built without CSS variables or colour schemes, so MUI's `createTheme` and its
 * `ThemeProvider` always take their plain branch; the other branches (some 12 KB and the colour
 * scheme provider's 20 KB) are left out of the build, and fail loudly if a theme ever asks for them.
 */
export function withoutThemeVariables(): Plugin {
  return {
    name: "lorvane-without-theme-variables",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      const fromMuiStyles = importer?.replaceAll("\\", "/").includes("/@mui/material/styles/");
      if (fromMuiStyles && source in THEME_VARIABLE_MODULES) return NO_VARIABLES + source;
      return null;
    },
    load(id) {
      if (!id.startsWith(NO_VARIABLES)) return null;
      return THEME_VARIABLE_MODULES[id.slice(NO_VARIABLES.length)] ?? null;
    },
  };
}

// V8's marker for a script whose functions are nearly all called once it runs.
const ALL_FUNCTIONS_CALLED = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks every chunk for eager compilation. Left lazy, V8 compiles each function on its first
 * call, on the main thread: a sign-in's first shell spent some 80 ms of a slow phone's main
 * thread compiling, and the sign-in screen's start as much again. Marked, a chunk compiles while
 * it loads, off the main thread when streamed; for the shell that is during the sign-in screen's
 * idle prefetch. The marker costs some 30 bytes a chunk.
 */
export function compileHints(): Plugin {
  return {
    name: "lorvane-compile-hints",
    apply: "build",
    // After the build's own rewrites, which put the table of a chunk's lazy imports at its top.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk") chunk.code = ALL_FUNCTIONS_CALLED + chunk.code;
        }
      },
    },
  };
}
