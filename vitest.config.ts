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
