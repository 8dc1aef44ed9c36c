/*
 * Walks a signed-in user through a technical consultation request in four steps and sends it as
 * one bloc event. The page component holds the answers, uploads and flags, while the step
 * components get values and callbacks; since a step is unmounted when another is shown, state that
 * must outlast it belongs here. Moving forward passes a check for the step being left, and moving
 * back is unchecked. The last step calls `submit`, which builds the event from the held state, and
 * a successful submission opens a dialog that leads on to the consultation list route.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import { Box, Typography } from "@mui/material";
import { alpha, keyframes } from "@mui/material/styles";
import { useRef, useState } from "react";
import { useRequestSubmission } from "../../../../core/requests/use_request_submission.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { navyInk } from "../../../../core/theme/navy_ink.ts";
import { StatusColors } from "../../../../core/theme/palette.ts";
import { CountNouns, countPhrase } from "../../../../core/utils/arabic_count.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";
import { SubmitTechConsultationParams } from "../../domain/usecases/submit_tech_consultation_use_case.ts";
import { expertConsultationBlocKey } from "../../expert_consultation_keys.ts";
import { ExpertConsultationSubmitRequested } from "../bloc/expert_consultation_event.ts";
import {
  ExpertConsultationSubmitError,
  ExpertConsultationSubmitted,
  ExpertConsultationSubmitting,
} from "../bloc/expert_consultation_state.ts";
import { type ApplicantFields, ApplicantStep, type LawsuitAnswer } from "./applicant_step.tsx";
import { CategoryStep } from "./category_step.tsx";
import { DocumentsStep } from "./documents_step.tsx";
import { ReviewStep } from "./review_step.tsx";
import { useAttachmentUploads } from "./use_attachment_uploads.ts";
import { BottomNav, StepIndicator, StepPage } from "./wizard_parts.tsx";

// A step slides in from the end of the line, the way the next page of a phone's pager arrives.
const slideIn = keyframes`
  from { opacity: 0; transform: translateX(-24px); }
  to { opacity: 1; transform: none; }
`;

/**
 * Calls one controller hook per field, so the calls must stay unconditional and in a fixed order,
 * as React requires of hooks. The page calls it rather than the applicant step, so the controllers
 * belong to a component that stays mounted while the user moves between steps.
 */
function useApplicantFields(): ApplicantFields {
  return {
    name: useTextController(),
    nationalId: useTextController(),
    phone: useTextController(),
    email: useTextController(),
    governorate: useTextController(),
    address: useTextController(),
    title: useTextController(),
    description: useTextController(),
    lawsuitNumber: useTextController(),
    court: useTextController(),
    lawsuitYear: useTextController(),
  };
}

/** The four-step request; everything entered lives only as long as the screen. */
export function ExpertConsultationWizardPage() {
  const bloc = useShared(expertConsultationBlocKey);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const fields = useApplicantFields();
  // Zero-based: 0 is the category, 1 the applicant form, 2 the documents and 3 the review. The
  // same number drives the indicator, selects the step to render and serves as the animation key.
  const [step, setStep] = useState(0);
  const [category, setCategory] = useState<ExpertCategory | null>(null);
  // Null means the question is still unanswered, which `nextFromStep2` treats differently from a
  // "yes".
  const [lawsuit, setLawsuit] = useState<LawsuitAnswer>(null);
  // Must be called here and not inside the documents step: the hook's cleanup aborts running
  // uploads and sweeps draft files on unmount, so moving on to the review would otherwise discard
  // what was attached. With no user the uid is null, and every file then goes straight to the
  // failed state.
  const documents = useAttachmentUploads(user?.uid ?? null);
  // Kept beside `feePaid` in the page, so going back from the review to the documents and
  // returning finds both flags as they were left.
  const [declared, setDeclared] = useState(false);
  const [feePaid, setFeePaid] = useState(false);
  // The arrow around `showSuccessDialog` matters: that constant is declared further down in this
  // component, so it may be read only once the render has passed its declaration. Handing it over
  // directly here would throw.
  const { isSubmitting, submit: send } = useRequestSubmission(
    bloc,
    {
      submitting: ExpertConsultationSubmitting,
      submitted: ExpertConsultationSubmitted,
      failed: ExpertConsultationSubmitError,
    },
    { show: (done) => showSuccessDialog(done.consultation.requestNumber) },
  );

  // Marks a node inside the page from which `goToStep` finds the surrounding `main` element, the
  // one it scrolls.
  const top = useRef<HTMLDivElement>(null);
  const goToStep = (next: number) => {
    setStep(next);
    // Each step starts at its top, as a new page of the pager would.
    const scroller = top.current?.closest("main");
    // Without a `main` ancestor the step still changes and just the scroll reset is skipped.
    if (scroller) scroller.scrollTop = 0;
  };

  const nextFromStep1 = () => {
    if (category === null)
      messages.showSnackBar({ message: "يرجى اختيار تخصص الاستشارة", durationMs: 4000 });
    else goToStep(1);
  };

  // The form is validated first, so field errors come before the question about a lawsuit. An
  // unanswered question gives a snack bar, a "yes" gives a dialog and stays on this step, and any
  // other answer moves on to the documents.
  const nextFromStep2 = () => {
    if (!formKey.validate()) return;
    if (lawsuit === null) {
      messages.showSnackBar({
        message: "يرجى الإجابة عن وجود دعوى قضائية مرتبطة",
        durationMs: 4000,
      });
    } else if (lawsuit === "yes") {
      // The first action leaves the wizard through the navigation; the second has no handler of
      // its own, and the step stays at 1 so the answer can be changed.
      void messages.showDialog({
        title: "تنبيه",
        content:
          "طلبات الاستشارة المرتبطة بدعوى قضائية قائمة لا يمكن قبولها عبر هذه الخدمة.\n\nيُرجى التوجه إلى المحكمة المختصة بالدعوى لطلب تعيين خبير.",
        actions: [
          { label: "العودة", onClick: () => navigation.goBack() },
          { label: "تعديل البيانات" },
        ],
      });
    } else {
      goToStep(2);
    }
  };

  // Files are added one after another, and accepted ones begin uploading before the whole batch
  // has been checked. The refusals come back together at the end: none shows nothing, one shows a
  // snack bar, and two are joined with a line break in a dialog.
  const pickDocuments = async (files: File[]) => {
    const refusals = await documents.add(files);
    // A bar shows one sentence; several refusals are read together.
    if (refusals.length === 1) {
      messages.showSnackBar({ message: refusals[0], color: "error", durationMs: 4000 });
    } else if (refusals.length > 1) {
      void messages.showDialog({
        title: "لم تُرفق بعض الملفات",
        content: refusals.join("\n"),
        actions: [{ label: "حسنًا" }],
      });
    }
  };

  // Uploading is tested before failure, so with one file still on its way and another failed the
  // user is asked to wait first. An empty list has neither state and passes, which makes
  // attachments optional. Letting an unfinished file through would drop it from the request,
  // because `names` and `paths` cover stored files alone.
  const nextFromStep3 = () => {
    if (documents.uploading) {
      messages.showSnackBar({ message: "يرجى الانتظار حتى يكتمل رفع المرفقات", durationMs: 4000 });
    } else if (documents.failed) {
      messages.showSnackBar({
        message: "تعذر رفع بعض المرفقات، أعد المحاولة أو احذفها",
        durationMs: 4000,
      });
    } else goToStep(3);
  };

  // The form was checked at its own step.
  const submit = () =>
    send(() => {
      // The event needs a user and a category, and this check also narrows both types for the code
      // below. The builder runs inside `send`, so it reads the values of the render whose button
      // was pressed.
      if (!user || category === null) return null;
      return new ExpertConsultationSubmitRequested(
        new SubmitTechConsultationParams({
          userId: user.uid,
          category,
          applicantName: fields.name.text.trim(),
          nationalId: fields.nationalId.text.trim(),
          phone: fields.phone.text.trim(),
          email: fields.email.text.trim(),
          governorate: fields.governorate.text,
          address: fields.address.text.trim(),
          title: fields.title.text.trim(),
          description: fields.description.text.trim(),
          // A request tied to a lawsuit never gets here; the lawsuit fields are not sent.
          hasRelatedLawsuit: false,
          documentNames: documents.names,
          documentPaths: documents.paths,
        }),
      );
    });

  // Asks for a dialog that can't be dismissed, so its single action, which goes to the
  // consultation route, is the way on from a finished wizard.
  const showSuccessDialog = (number: string) => {
    void messages.showDialog({
      title: "",
      dismissible: false,
      content: <SuccessContent number={number} />,
      actions: [{ label: "متابعة الطلبات", onClick: () => navigation.go("/tech-consultation") }],
    });
  };

  // Rebuilt on every render from the current state. Labels must stay distinct because the review
  // step uses them as React keys, and `as const` keeps each row a label and value pair instead of
  // a widened string array. Text appears here as typed, whereas `submit` trims the free-text
  // fields. The attachment row counts stored files: with none it shows a fixed phrase, otherwise a
  // counted one.
  const reviewRows = [
    ["التخصص", category === null ? "" : ExpertCategory.look(category).label],
    ["مقدم الطلب", fields.name.text],
    ["الرقم القومي", fields.nationalId.text],
    ["الهاتف", fields.phone.text],
    ["البريد", fields.email.text],
    ["المحافظة", fields.governorate.text],
    ["العنوان", fields.address.text],
    ["عنوان الاستشارة", fields.title.text],
    ["الوصف", fields.description.text],
    [
      "المرفقات",
      documents.names.length > 0 ? countPhrase(documents.names.length, CountNouns.file) : "لا توجد",
    ],
  ] as const;

  // Keying the inner box by `step` makes React remount it at every change, which replays the slide
  // animation and also discards any local state within the step. The sticky header sits outside
  // that box, so it neither moves nor remounts.
  return (
    <Box ref={top}>
      <Box sx={{ position: "sticky", top: 0, zIndex: 2, bgcolor: "background.default" }}>
        <ScreenAppBar title="طلب استشارة فنية" onBack={navigation.goBack} />
        <StepIndicator current={step} />
      </Box>
      <Box key={step} sx={{ animation: `${slideIn} 350ms ease-in-out` }}>
        {step === 0 && (
          <StepPage footer={<BottomNav onNext={nextFromStep1} />}>
            <CategoryStep selected={category} onSelect={setCategory} />
          </StepPage>
        )}
        {step === 1 && (
          <StepPage footer={<BottomNav onBack={() => goToStep(0)} onNext={nextFromStep2} />}>
            <ApplicantStep
              fields={fields}
              formKey={formKey}
              lawsuit={lawsuit}
              onLawsuit={setLawsuit}
            />
          </StepPage>
        )}
        {step === 2 && (
          <StepPage footer={<BottomNav onBack={() => goToStep(1)} onNext={nextFromStep3} />}>
            <DocumentsStep
              attachments={documents.attachments}
              onPick={(files) => void pickDocuments(files)}
              onRemove={documents.remove}
              onRetry={documents.retry}
            />
          </StepPage>
        )}
        {step === 3 && (
          <StepPage footer={null}>
            <ReviewStep
              rows={reviewRows}
              feePaid={feePaid}
              onPaid={() => setFeePaid(true)}
              declared={declared}
              onDeclared={setDeclared}
              isSubmitting={isSubmitting}
              onSubmit={submit}
              onBack={() => goToStep(2)}
            />
          </StepPage>
        )}
      </Box>
    </Box>
  );
}

/**
 * The number has its own left-to-right span because it follows Arabic text: without it, something
 * like 12-34 would be displayed as 34-12.
 */
function SuccessContent({ number }: { number: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 2 }}>
      <CheckCircle sx={{ fontSize: 64, color: StatusColors.green }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: "center" }}>
        تم تقديم طلبكم بنجاح
      </Typography>
      <Typography sx={{ color: "grey.500", textAlign: "center" }}>
        سيتم مراجعة الطلب وإسناده لخبير متخصص
      </Typography>
      <Box
        sx={(theme) => ({
          px: 2,
          py: 1,
          borderRadius: "12px",
          bgcolor: alpha(navyInk(theme), 0.1),
          color: navyInk(theme),
          fontWeight: 700,
          fontSize: 15,
          letterSpacing: "0.5px",
        })}
      >
        رقم الطلب: <span dir="ltr">{number}</span>
      </Box>
    </Box>
  );
}
