/*
 * Describes the feature to the shell: its service registrations and its list, form and detail
 * screens under one path. Everything sits behind dynamic imports, so describing the feature does
 * not load its code.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const disbursementRequestFeature: ShellFeature = {
  name: "disbursement_request",
  lazyRegistrations: async () =>
    (await import("./disbursement_request_registrations.ts")).registerDisbursementRequest,
  // `:id` would also match the word `submit`, so `submit` cannot serve as a request id in a link.
  shellRoutes: (screen) => [
    {
      path: "/disbursement-requests",
      children: [
        {
          index: true,
          lazy: screen(
            async () =>
              (await import("./presentation/pages/disbursement_request_list_page.tsx"))
                .DisbursementRequestListPage,
          ),
        },
        {
          path: "submit",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/disbursement_request_form_page.tsx"))
                .DisbursementRequestFormPage,
          ),
        },
        {
          path: ":id",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/disbursement_request_detail_page.tsx"))
                .DisbursementRequestDetailPage,
          ),
        },
      ],
    },
  ],
};
