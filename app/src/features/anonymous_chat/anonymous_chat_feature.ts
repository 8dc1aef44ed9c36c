/*
 * Describes the community feature to the shell: its service registrations and two screens, the
 * feed at /community itself and the post form below it. Each sits behind a dynamic import, so its
 * module loads when that function is called.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const anonymousChatFeature: ShellFeature = {
  name: "anonymous_chat",
  lazyRegistrations: async () =>
    (await import("./anonymous_chat_registrations.ts")).registerAnonymousChat,
  shellRoutes: (screen) => [
    {
      path: "/community",
      children: [
        {
          index: true,
          lazy: screen(
            async () =>
              (await import("./presentation/pages/anonymous_feed_page.tsx")).AnonymousFeedPage,
          ),
        },
        {
          path: "create-post",
          lazy: screen(
            async () => (await import("./presentation/pages/create_post_page.tsx")).CreatePostPage,
          ),
        },
      ],
    },
  ],
};
