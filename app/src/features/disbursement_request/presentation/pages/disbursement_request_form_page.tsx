/*
 * Collects a new disbursement request and sends it through the shared bloc. Text lives in one
 * controller per field and the judgment type in React state; on submit they are joined with the
 * signed-in user's uid into one event. The submission hook follows the bloc's submitting,
 * submitted and failed states and reports back whether a submission is running, which the form and
 * its button both use.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import Send from "@mui/icons-material/Send";
import Tag from "@mui/icons-material/Tag";
import ThumbUpAltOutlined from "@mui/icons-material/ThumbUpAltOutlined";
import { Box, ButtonBase, Stack, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { RequestTextFields } from "../../../../core/requests/request_text_fields.tsx";
import { useRequestSubmission } from "../../../../core/requests/use_request_submission.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { FormSectionLabel } from "../../../../core/widgets/form_section_label.tsx";
import { InfoBanner } from "../../../../core/widgets/info_banner.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { disbursementRequestBlocKey } from "../../disbursement_request_keys.ts";
import { IssuedJudgment } from "../../domain/entities/issued_judgment.ts";
import { DisbursementRequestSubmitRequested } from "../bloc/disbursement_request_event.ts";
import {
  DisbursementRequestSubmitError,
  DisbursementRequestSubmitted,
  DisbursementRequestSubmitting,
} from "../bloc/disbursement_request_state.ts";

/**
 * Typed as a Record over IssuedJudgment, so a new judgment type does not compile until it has an
 * icon here.
 */
const judgmentIcons: Record<IssuedJudgment, SvgIconComponent> = {
  noObjectionLetter: ThumbUpAltOutlined,
  disbursementLetter: PaymentsOutlined,
};

export function DisbursementRequestFormPage() {
  const bloc = useShared(disbursementRequestBlocKey);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const formKey = useFormKey();
  // Each controller is given to one text field below and read again in submit, so the typed text
  // needs no state of its own in this component.
  const plaintiff = useTextController();
  const defendant = useTextController();
  const caseNumber = useTextController();
  const judgmentText = useTextController();
  // A type is chosen from the start, so a request cannot be sent without one and the radio group
  // needs no required check.
  const [judgment, setJudgment] = useState<IssuedJudgment>("noObjectionLetter");
  // The three classes tell the hook which of the bloc's states belong to a submission, since the
  // same bloc also reports on the list. The formKey is the one given to AppForm below, which ties
  // the hook to that form. The notice is built from the submitted state, so it shows the number of
  // the returned request, such as DISB-00000001 on its second line.
  const { isSubmitting, submit: send } = useRequestSubmission(
    bloc,
    {
      submitting: DisbursementRequestSubmitting,
      submitted: DisbursementRequestSubmitted,
      failed: DisbursementRequestSubmitError,
    },
    { notice: (done) => `تم تقديم الطلب بنجاح\nرقم الطلب: ${done.request.requestNumber}` },
    formKey,
  );

  // Passes a function rather than a finished event, so the controllers are read when the hook
  // calls it. Without a signed-in user it returns the empty user value instead of an event, and
  // user.uid is not touched. The four texts are trimmed, so " سارة " goes out as "سارة".
  const submit = () =>
    send(
      () =>
        user &&
        new DisbursementRequestSubmitRequested({
          userId: user.uid,
          plaintiffName: plaintiff.text.trim(),
          defendantName: defendant.text.trim(),
          caseNumber: caseNumber.text.trim(),
          issuedJudgmentText: judgmentText.text.trim(),
          issuedJudgment: judgment,
        }),
    );

  // While a submission runs, AppForm gets no onSubmit, so submitting the form itself cannot start
  // a second one, and the button is told that it is loading. The cards are drawn from
  // IssuedJudgment.members and compared with the single judgment value, so choosing one card
  // deselects the other without further code.
  return (
    <Box>
      <ScreenAppBar
        title="طلب تعويض او خطاب تمكين صرف"
        leading="close"
        onBack={navigation.goBack}
      />
      <Box sx={{ p: 2 }}>
        <AppForm formKey={formKey} onSubmit={isSubmitting ? undefined : submit}>
          <Stack spacing={2}>
            <InfoBanner text="يرجى التأكد من صحة البيانات قبل تقديم الطلب، سيتم مراجعته من قِبل المختصين." />
            <FormSectionLabel text="بيانات الدعوى" />
            <RequestTextFields
              collection="disbursement_requests"
              fields={[
                {
                  label: "اسم المدعي",
                  field: "plaintiffName",
                  controller: plaintiff,
                  icon: PersonOutlined,
                },
                {
                  label: "اسم المدعي عليه",
                  field: "defendantName",
                  controller: defendant,
                  icon: PersonOffOutlined,
                },
                { label: "رقم الدعوى", field: "caseNumber", controller: caseNumber, icon: Tag },
              ]}
            />
            <FormSectionLabel text="الحكم الصادر" />
            <RequestTextFields
              collection="disbursement_requests"
              fields={[
                {
                  label: "الحكم الصادر",
                  field: "issuedJudgmentText",
                  controller: judgmentText,
                  icon: GavelOutlined,
                  maxLines: 3,
                },
              ]}
            />
            <FormSectionLabel text="نوع الحكم" />
            <Box role="radiogroup" aria-label="نوع الحكم" sx={{ display: "flex", gap: 1.5 }}>
              {IssuedJudgment.members.map((member) => (
                <JudgmentCard
                  key={member}
                  type={member}
                  selected={member === judgment}
                  onTap={() => setJudgment(member)}
                />
              ))}
            </Box>
            <CustomButton
              text="تقديم الطلب"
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

/**
 * One choice in the radio group. It keeps no state: the page decides whether it is selected, and a
 * tap on the selected card sets the same value again.
 */
function JudgmentCard({
  type,
  selected,
  onTap,
}: {
  type: IssuedJudgment;
  selected: boolean;
  onTap: () => void;
}) {
  // Label and tone both come from the judgment type, and the tone picks the colour, so the card
  // holds no table of texts or colours.
  const { label, tone } = IssuedJudgment.look(type);
  const color = StatusColors[tone];
  const Icon = judgmentIcons[type];
  // A selected card is filled with its colour, so icon and label turn white to stay readable.
  // Otherwise they take the colour itself, over a 6% tint of it.
  const ink = selected ? AppColors.white : color;
  // ButtonBase is a plain button by default; the radio role and aria-checked make it read as a
  // choice within the radiogroup. The aria-label fixes the accessible name to the label, so the
  // chip that appears on selection does not become part of the name.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 0.75,
        p: 1.5,
        borderRadius: "14px",
        transition: "all 200ms",
        bgcolor: selected ? color : alpha(color, 0.06),
        border: selected ? `2px solid ${color}` : `1.5px solid ${alpha(color, 0.35)}`,
        boxShadow: selected ? `0 3px 8px ${alpha(color, 0.3)}` : "none",
      }}
    >
      <Icon sx={{ fontSize: 32, color: ink }} />
      <Typography
        component="span"
        sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.4, textAlign: "center", color: ink }}
      >
        {label}
      </Typography>
      {selected && (
        <Box
          component="span"
          sx={{
            px: 1,
            borderRadius: "10px",
            fontSize: 11,
            color: AppColors.white,
            bgcolor: alpha(AppColors.white, 0.25),
          }}
        >
          مختار
        </Box>
      )}
    </ButtonBase>
  );
}
