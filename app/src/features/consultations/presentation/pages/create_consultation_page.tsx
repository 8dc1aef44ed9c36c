/*
 * Shows the form on which a signed-in user files a consultation. Two text controllers hold the
 * input, and one form key ties the fields on screen to the submission hook. Sending hands the hook
 * a creation event made from the trimmed texts. The hook is bound to the consultation list bloc
 * and gives back the busy flag that the form and the button read.
 */
import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import Title from "@mui/icons-material/Title";
import { Box, Stack, Typography } from "@mui/material";
import { RequestFormChecks } from "../../../../core/requests/request_form_checks.ts";
import { useRequestSubmission } from "../../../../core/requests/use_request_submission.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { StatusColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { consultationListBlocKey } from "../../consultations_keys.ts";
import { CreateConsultationRequested } from "../bloc/consultation_list_event.ts";
import {
  ConsultationCreated,
  ConsultationCreateError,
  ConsultationListLoading,
} from "../bloc/consultation_list_state.ts";

export function CreateConsultationPage() {
  const bloc = useShared(consultationListBlocKey);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const formKey = useFormKey();
  const title = useTextController();
  const description = useTextController();
  // The hook follows the list bloc through three state classes, one each for running, success and
  // failure. The form key given here must be the one given to `AppForm` below; with another key
  // the hook would hold a form other than the one on screen.
  const { isSubmitting: isSending, submit: send } = useRequestSubmission(
    bloc,
    // The list's loading state is the one the creation publishes while it runs.
    {
      submitting: ConsultationListLoading,
      submitted: ConsultationCreated,
      failed: ConsultationCreateError,
    },
    { notice: () => "تم إرسال طلب الاستشارة بنجاح", durationMs: 4000 },
    formKey,
  );

  // The event is built inside a callback, so the controllers are read when the hook runs it and
  // not at render. Without a signed-in user the callback returns the falsy `user` and no event,
  // and `user.uid` is never reached. Trimming turns "  عقد " into "عقد".
  const submit = () =>
    send(
      () =>
        user &&
        new CreateConsultationRequested(user.uid, title.text.trim(), description.text.trim()),
    );

  // While a send is running the form has no submit handler and the button gets `isLoading`;
  // otherwise both lead to the same `submit`. The length limits come from the collection schema
  // through `textLimit`, so a changed limit there reaches the form without an edit here.
  return (
    <Box>
      <ScreenAppBar title="طلب استشارة جديدة" leading="close" onBack={navigation.goBack} />
      <Box sx={{ p: 2 }}>
        <AppForm formKey={formKey} onSubmit={isSending ? undefined : submit}>
          <Stack spacing={2}>
            <AnonymousBanner />
            <CustomTextField
              label="عنوان الاستشارة"
              maxLength={textLimit("consultations", "title")}
              controller={title}
              prefixIcon={Title}
              validator={RequestFormChecks.required}
            />
            <CustomTextField
              label="وصف الاستشارة"
              maxLength={textLimit("consultations", "description")}
              controller={description}
              prefixIcon={DescriptionOutlined}
              maxLines={6}
              validator={RequestFormChecks.required}
            />
            <CustomButton text="إرسال الطلب" onPressed={submit} isLoading={isSending} />
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}

/**
 * Explains above the fields that neither side learns who the other is. Border, icon and heading
 * share the palette's blue, while background and text are fixed colors that do not change with the
 * theme.
 */
function AnonymousBanner() {
  const blue = StatusColors.blue;
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: "12px",
        bgcolor: "#E3F2FD",
        border: `1px solid ${blue}`,
        color: "#0D1B2A",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <ShieldOutlined sx={{ color: blue }} />
        <Typography variant="titleMedium" component="h2" sx={{ color: blue }}>
          استشارة مجهولة الهوية
        </Typography>
      </Box>
      <Typography variant="bodyMedium">
        لن يعرف الخبير هويتك، ولن تعرف أنت هوية الخبير. يقوم النظام تلقائياً باختيار الخبير الأنسب
        وتوزيع الاستشارات بشكل عادل.
      </Typography>
    </Box>
  );
}
