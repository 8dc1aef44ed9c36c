import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["./vitest.setup.ts"],
          // Screen tests drive a whole form through user events; a loaded machine can take seconds.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "cloud",
          root: "./cloud",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: { name: "bench", root: "./bench", include: ["*.test.ts"], environment: "node" },
      },
    ],
  },
});
