/*
 * Describes the consultations feature to the app shell: its name, its registrations and its
 * routes. Code is imported dynamically, so the descriptor can be loaded without pulling in the
 * pages.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const consultationsFeature: ShellFeature = {
  name: "consultations",
  // Resolves to the registration function without calling it; running it is left to the caller.
  lazyRegistrations: async () =>
    (await import("./consultations_registrations.ts")).registerConsultations,
  // Each page has its own import inside `screen`, so opening the list does not load the chat. The
  // `:id` segment names the consultation whose chat is opened.
  shellRoutes: (screen) => [
    {
      path: "/consultations",
      children: [
        {
          index: true,
          lazy: screen(
            async () =>
              (await import("./presentation/pages/consultation_list_page.tsx"))
                .ConsultationListPage,
          ),
        },
        {
          path: "create",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/create_consultation_page.tsx"))
                .CreateConsultationPage,
          ),
        },
        {
          path: ":id/chat",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/consultation_chat_page.tsx"))
                .ConsultationChatPage,
          ),
        },
      ],
    },
  ],
};
