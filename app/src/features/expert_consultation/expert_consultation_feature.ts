/*
 * Describes the feature to the app shell: how to load its service registrations and which screens
 * sit under its path. Pages and registrations come in through dynamic imports inside functions, so
 * importing this descriptor alone loads none of them.
 */
import type { ShellFeature } from "../../core/feature/feature.ts";

export const expertConsultationFeature: ShellFeature = {
  name: "expert_consultation",
  lazyRegistrations: async () =>
    (await import("./expert_consultation_registrations.ts")).registerExpertConsultation,
  // The literal "new" segment outranks ":id" in React Router's matching, so /tech-consultation/new
  // opens the wizard and not a record with the id "new".
  shellRoutes: (screen) => [
    {
      path: "/tech-consultation",
      children: [
        {
          index: true,
          lazy: screen(
            async () =>
              (await import("./presentation/pages/expert_consultation_list_page.tsx"))
                .ExpertConsultationListPage,
          ),
        },
        {
          path: "new",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/expert_consultation_wizard_page.tsx"))
                .ExpertConsultationWizardPage,
          ),
        },
        {
          path: ":id",
          lazy: screen(
            async () =>
              (await import("./presentation/pages/expert_consultation_detail_page.tsx"))
                .ExpertConsultationDetailPage,
          ),
        },
      ],
    },
  ],
};
