import type { ScreenHandle, ShellFeature } from "../../core/feature/feature.ts";

/** The advisor, the home tab: its code loads with the tab. */
export const aiChatFeature: ShellFeature = {
  name: "ai_chat",
  lazyRegistrations: async () => (await import("./ai_chat_registrations.ts")).registerAiChat,
  shellRoutes: (screen) => [
    {
      path: "/home",
      lazy: screen(async () => (await import("./presentation/pages/ai_chat_page.tsx")).AiChatPage),
      // The replies' renderer is most of the advisor's code: fetched ahead from inside the shell,
      // not from the sign-in screen, where the advisor is only the likely next screen.
      handle: {
        fetchAhead: () => import("./presentation/pages/markdown_block.tsx"),
      } satisfies ScreenHandle,
    },
  ],
};
