import type { ShellFeature } from "../../core/feature/feature.ts";

/** The advisor, the home tab: its code loads with the tab. */
export const aiChatFeature: ShellFeature = {
  name: "ai_chat",
  lazyRegistrations: async () => (await import("./ai_chat_registrations.ts")).registerAiChat,
  shellRoutes: (screen) => [
    {
      path: "/home",
      lazy: screen(async () => (await import("./presentation/pages/ai_chat_page.tsx")).AiChatPage),
    },
  ],
};
