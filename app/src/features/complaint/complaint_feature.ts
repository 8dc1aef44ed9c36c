/*
 * Describes the complaint section to the app shell: its registrations and its three screens, each
 * loaded by a dynamic import when first needed.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

/**
 * The router ranks fixed segments above parameters, so /complaints/submit opens the form and is
 * not read as an id.
 */
export const complaintFeature: ShellFeature = {
  name: "complaint",
  // Resolves to the register function itself, without calling it.
  lazyRegistrations: async () => (await import("./complaint_registrations.ts")).registerComplaint,
  shellRoutes: (screen) => [
    {
      path: "/complaints",
      children: [
        {
          index: true,
          lazy: screen(
            async () =>
              (await import("./presentation/pages/complaint_list_page.tsx")).ComplaintListPage,
          ),
        },
        {
          path: "submit",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/submit_complaint_page.tsx")).SubmitComplaintPage,
          ),
        },
        {
          path: ":id",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/complaint_detail_page.tsx")).ComplaintDetailPage,
          ),
        },
      ],
    },
  ],
};
