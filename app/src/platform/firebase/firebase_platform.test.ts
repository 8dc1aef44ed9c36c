/*
 * Checks which model factory the Firebase platform picks, depending on whether the build settings
 * carry a Gemini key. Each case builds a whole platform from the shared settings with only that
 * key replaced.
 */
import { deleteApp, getApps } from "firebase/app";
import { afterEach, describe, expect, it } from "vitest";
import type { BuildSettings } from "../build_settings.ts";
import { GenAiModelFactory } from "../genai/genai_model_factory.ts";
import { FirebaseAiModelFactory } from "./firebase_ai_model_factory.ts";
import { createFirebasePlatform } from "./firebase_platform.ts";

/**
 * The empty emulatorHost matters: with a host set, the platform would connect auth to an emulator.
 */
const settings: BuildSettings = {
  backend: "firebase",
  firebase: {
    apiKey: "firebase-web-key",
    appId: "1:1:web:1",
    messagingSenderId: "1",
    projectId: "demo-lorvane",
    storageBucket: "demo-lorvane.appspot.com",
  },
  vapidKey: "",
  emulatorHost: "",
  geminiApiKey: "",
  geminiBaseUrl: "",
  communitySalt: "",
  basePath: "/",
  devServer: false,
  appVersion: "1.0.0",
};

afterEach(async () => {
  // Without this the default app would still be registered when the next case initialises its own.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe("the Firebase platform's advisor model", () => {
  it.each([
    ["Firebase AI Logic without a Gemini key", "", FirebaseAiModelFactory],
    ["@google/genai with the build's Gemini key", "gemini-key", GenAiModelFactory],
  ])("is %s", async (_, geminiApiKey, expected) => {
    const platform = await createFirebasePlatform({ ...settings, geminiApiKey });
    expect(platform.models).toBeInstanceOf(expected);
  });
});
