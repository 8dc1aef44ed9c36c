import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig } from "vite";
import {
  appShellList,
  compileHints,
  precompress,
  preloadArabicFonts,
  preloadBackend,
  withoutThemeVariables,
} from "./build/dist_plugins.ts";

// The about screen shows the version of the app's package.
const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

// The local cloud serves the built app and its APIs on one origin; in development
// Vite forwards the API paths to it.
const cloud = process.env.LORVANE_CLOUD_URL ?? "http://127.0.0.1:8080";

// React Router's package sends every import to its development build, which differs from the
// production build beside it only in its console warnings; a build takes the production one. It
// also takes RxJS's ES2015 build, smaller than its default ES5 one and without a helper library.
// Tests and the development server keep the defaults, and the warnings.
const reactRouterProduction = join(
  dirname(createRequire(import.meta.url).resolve("react-router/package.json")),
  "dist/production/index.mjs",
);

export default defineConfig(({ command, mode }) => ({
  resolve:
    command === "build"
      ? {
          conditions: [...defaultClientConditions, "es2015"],
          alias: [{ find: /^react-router$/, replacement: reactRouterProduction }],
        }
      : {},
  // The app shell list names the citizen app's files; the console's build must not rewrite it.
  plugins: [
    withoutThemeVariables(),
    react(),
    preloadBackend(),
    preloadArabicFonts(),
    compileHints(),
    ...(mode === "console" ? [] : [appShellList()]),
    precompress(),
  ],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
  envDir: ".",
  // The staff console is a second build into the same folder (`--mode console`), so that the
  // citizen app's chunks, and its first screen, stay exactly what they are without it.
  build:
    mode === "console"
      ? {
          outDir: "dist",
          emptyOutDir: false,
          assetsDir: "console-assets",
          sourcemap: false,
          chunkSizeWarningLimit: 1500,
          rolldownOptions: { input: fileURLToPath(new URL("./console.html", import.meta.url)) },
        }
      : { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 1500 },
  worker: {
    rolldownOptions: {
      output: {
        // The push worker sits at the root so that its scope is the whole app.
        // (The console's build never registers a worker: its copy stays out of the way.)
        entryFileNames: (chunk) =>
          chunk.name.endsWith("_push_worker") && mode !== "console"
            ? "push-sw.js"
            : `${mode === "console" ? "console-assets" : "assets"}/[name]-[hash].js`,
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: cloud, ws: true },
      "/reset": { target: cloud },
    },
  },
}));
