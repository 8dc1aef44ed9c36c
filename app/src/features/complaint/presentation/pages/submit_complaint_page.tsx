/*
 * Collects a complaint, about the signed-in user or about someone else, and files it through the
 * shared complaint bloc. The page owns the text of all six fields, and a toggle decides whether
 * the complainant's details come from the account or from the first three. On submit, the shared
 * submission hook is handed a function that builds the event, and it follows the bloc's submission
 * states to a success notice or an error. The list page uses the same bloc, which is why the hook
 * is told which states belong to a submission.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import Send from "@mui/icons-material/Send";
import Title from "@mui/icons-material/Title";
import { Box, Divider, Stack, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { RequestFormChecks } from "../../../../core/requests/request_form_checks.ts";
import { RequestTextFields } from "../../../../core/requests/request_text_fields.tsx";
import { useRequestSubmission } from "../../../../core/requests/use_request_submission.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { FormSectionLabel } from "../../../../core/widgets/form_section_label.tsx";
import { InfoBanner } from "../../../../core/widgets/info_banner.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { type UserEntity, useSignedInUser } from "../../../auth/index.ts";
import { complaintBlocKey } from "../../complaint_keys.ts";
import { ComplaintSubmitRequested } from "../bloc/complaint_event.ts";
import {
  ComplaintSubmitError,
  ComplaintSubmitted,
  ComplaintSubmitting,
} from "../bloc/complaint_state.ts";

export function SubmitComplaintPage() {
  const bloc = useShared(complaintBlocKey);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const formKey = useFormKey();
  // The controllers live in the page rather than in the fields, so text typed for someone else is
  // still there after switching to "about myself" and back.
  const name = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const against = useTextController();
  const title = useTextController();
  const details = useTextController();
  // Starts with the user's own data, so a signed-in user has just the three complaint fields to
  // fill in.
  const [aboutMyself, setAboutMyself] = useState(true);
  // The hook's submit is renamed because the page defines its own submit around it. The form key
  // gives the hook access to the form, and the notice puts the complaint number on a second line.
  const { isSubmitting, submit: send } = useRequestSubmission(
    bloc,
    {
      submitting: ComplaintSubmitting,
      submitted: ComplaintSubmitted,
      failed: ComplaintSubmitError,
    },
    { notice: (done) => `تم تقديم الشكوى بنجاح\nرقم الشكوى: ${done.complaint.complaintNumber}` },
    formKey,
  );

  const submit = () =>
    send(() => {
      // Without a signed-in user there is no owner id to file under, so the function gives null
      // instead of an event.
      if (!user) return null;
      // Only one source is used: account values go in as they are, with a missing phone number
      // sent as an empty string, while typed values are trimmed. Typing " 0100 " sends "0100".
      // Text left in the hidden fields is ignored while the user's own data is chosen.
      const complainant = aboutMyself
        ? { name: user.displayName, phone: user.phoneNumber ?? "", email: user.email }
        : { name: name.text.trim(), phone: phone.text.trim(), email: email.text.trim() };
      // The owner is the signed-in user even when the complaint concerns someone else, which is
      // what makes it appear in that user's list. Trimming comes after the field checks, so a
      // title of three spaces can pass a check and still be sent empty.
      return new ComplaintSubmitRequested({
        userId: user.uid,
        ...complainant,
        complaintAgainst: against.text.trim(),
        title: title.text.trim(),
        description: details.text.trim(),
      });
    });

  // While a submission runs, the form has no submit handler and the button shows its loading
  // state. The data card needs both the "me" choice and a user; otherwise the editable fields
  // appear, and the e-mail field adds its own format check to theirs.
  return (
    <Box>
      <ScreenAppBar title="تقديم شكوى" leading="close" onBack={navigation.goBack} />
      <Box sx={{ p: 2 }}>
        <AppForm formKey={formKey} onSubmit={isSubmitting ? undefined : submit}>
          <Stack spacing={2}>
            <InfoBanner text="سيتم مراجعة شكواك من قِبل المختصين والرد عليها في أقرب وقت ممكن." />
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={aboutMyself ? "me" : "other"}
              onChange={(_event, value: "me" | "other" | null) => {
                // One segment is always chosen: tapping the chosen one keeps it.
                if (value) setAboutMyself(value === "me");
              }}
            >
              <ToggleButton value="me" sx={{ gap: 1 }}>
                <PersonOutlined sx={{ fontSize: 18 }} />
                عن نفسي
              </ToggleButton>
              <ToggleButton value="other" sx={{ gap: 1 }}>
                <PeopleOutlined sx={{ fontSize: 18 }} />
                عن شخص آخر
              </ToggleButton>
            </ToggleButtonGroup>
            <FormSectionLabel text="بيانات مقدم الشكوى" />
            {aboutMyself && user ? (
              <MyDataCard user={user} />
            ) : (
              <RequestTextFields
                collection="complaints"
                fields={[
                  { label: "الاسم الكامل", field: "name", controller: name, icon: PersonOutlined },
                  {
                    label: "رقم الهاتف",
                    field: "phone",
                    controller: phone,
                    icon: PhoneOutlined,
                    keyboardType: "phone",
                  },
                  {
                    label: "البريد الإلكتروني",
                    field: "email",
                    controller: email,
                    icon: EmailOutlined,
                    keyboardType: "email",
                    check: RequestFormChecks.email,
                  },
                ]}
              />
            )}
            <FormSectionLabel text="تفاصيل الشكوى" />
            <RequestTextFields
              collection="complaints"
              fields={[
                {
                  label: "الشكوى ضد (جهة / شخص)",
                  field: "complaintAgainst",
                  controller: against,
                  icon: GavelOutlined,
                },
                { label: "عنوان الشكوى", field: "title", controller: title, icon: Title },
                {
                  label: "تفاصيل الشكوى",
                  field: "description",
                  controller: details,
                  icon: DescriptionOutlined,
                  maxLines: 6,
                },
              ]}
            />
            <CustomButton
              text="تقديم الشكوى"
              icon={Send}
              onPressed={submit}
              isLoading={isSubmitting}
            />
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}

/** The signed-in complainant's own data, shown instead of the fields; it cannot be edited. */
function MyDataCard({ user }: { user: UserEntity }) {
  // Null and an empty string are treated alike: either one leaves out the phone row together with
  // the divider above it.
  const phone = user.phoneNumber ?? "";
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: "12px",
        bgcolor: alpha(AppColors.navy, 0.06),
        border: `1px solid ${alpha(AppColors.navy, 0.15)}`,
      }}
    >
      <DataRow icon={PersonOutlined} label="الاسم" value={user.displayName} />
      <Divider sx={{ my: 1 }} />
      <DataRow icon={EmailOutlined} label="البريد الإلكتروني" value={user.email} />
      {phone !== "" && (
        <>
          <Divider sx={{ my: 1 }} />
          <DataRow icon={PhoneOutlined} label="رقم الهاتف" value={phone} />
        </>
      )}
    </Box>
  );
}

/**
 * Draws one labelled value on a single line. The label keeps its full width and the value may
 * shrink, so a long name or address is cut with an ellipsis instead of widening the card.
 */
function DataRow({
  icon: Icon,
  label,
  value,
}: {
  /**
   * Received as a component and renamed with a capital letter, because JSX reads a lowercase tag
   * as a built-in element.
   */
  icon: SvgIconComponent;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, color: "grey.500" }} />
      <Typography variant="bodyMedium" sx={{ color: "grey.500", flexShrink: 0 }}>
        {label}:{" "}
      </Typography>
      {/* An e-mail keeps its own direction, so the ellipsis cuts its end, not its start. */}
      <Typography variant="bodyMedium" noWrap dir="auto" sx={{ fontWeight: 600, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}
