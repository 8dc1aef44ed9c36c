/*
 * Shows one consultation request in full and lets its owner open the attached documents and the
 * issued opinion. The page component only supplies the read function and the sign-in gate; the
 * route component hands the loaded entity to the detail view. Opening a file takes two steps: the
 * repository turns a stored path into a URL, then the shared URL opener opens it, and a failure of
 * the first step becomes an error message. The opinion may instead come from a plain link, which
 * is accepted only if it is a web address.
 */
import AttachFile from "@mui/icons-material/AttachFile";
import Download from "@mui/icons-material/Download";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { useCallback, useState } from "react";
import { RequestDetailRoute } from "../../../../core/requests/request_detail_route.tsx";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { navyInk } from "../../../../core/theme/navy_ink.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { urlOpenerKey } from "../../../../core/utils/platform_keys.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import {
  AdminNotes,
  DetailRow,
  DetailSection,
  REQUEST_DETAIL_TITLE,
  RequestHeaderCard,
  TintedBox,
} from "../../../../core/widgets/request_detail_parts.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { StatusTimeline } from "../../../../core/widgets/status_timeline.tsx";
import { WithSignedInUser } from "../../../auth/index.ts";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import {
  statusPath,
  TechConsultationStatus,
} from "../../domain/entities/tech_consultation_status.ts";
import { expertConsultationRepositoryKey } from "../../expert_consultation_keys.ts";

/** The opinion link as the back office wrote it, when it is a web address; else there is none. */
export function opinionLink(consultation: ExpertConsultationEntity): string | null {
  // Null, undefined and an empty string all count as no link.
  const url = consultation.techOpinionUrl;
  if (!url) return null;
  try {
    // `new URL` throws on text without a scheme, such as "example.org/a.pdf", and the catch turns
    // that into null. Text that parses under another scheme, such as "javascript:" or "file:", is
    // turned down by the protocol check. The caller gets the text as written, not the parsed form.
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

export function ExpertConsultationDetailPage() {
  const repository = useShared(expertConsultationRepositoryKey);
  // Memoised so that `read` keeps its identity between renders; a new function each time would
  // look like a changed input to any hook that depends on it.
  const read = useCallback((id: string) => repository.getConsultation(id), [repository]);
  return (
    <RequestDetailRoute read={read} gate={WithSignedInUser}>
      {(consultation: ExpertConsultationEntity) => (
        <ConsultationDetail consultation={consultation} />
      )}
    </RequestDetailRoute>
  );
}

/**
 * Document names and paths are parallel arrays matched by index. With two names and one path, the
 * second row gets a null path and shows its name without an open button. The opinion can be
 * reached from two places with different conditions: the app bar button needs the status
 * "opinionIssued", while the card further down also appears for "closed".
 */
function ConsultationDetail({ consultation }: { consultation: ExpertConsultationEntity }) {
  const navigation = useAppNavigation();
  const messages = useMessages();
  const urlOpener = useShared(urlOpenerKey);
  const repository = useShared(expertConsultationRepositoryKey);
  const { status } = consultation;

  // The stored document first; a link the back office wrote before documents were stored still works.
  const downloadOpinion = async () => {
    // An empty path counts as missing, like null or undefined, and leads on to the link.
    const path = consultation.techOpinionPath;
    if (path) {
      // A path has to be exchanged for a URL before anything can be opened. Both outcomes are
      // handled inside the fold, so nothing is left to do after it.
      (await repository.documentUrl(path)).fold(
        (failure) => messages.showSnackBar({ message: failure.message, color: "error" }),
        (url) => void urlOpener.open(url),
      );
      // A stored path settles the matter even when its URL could not be had: the user sees that
      // error, and the link is not tried as a second choice.
      return;
    }
    // The link is checked at the moment of the click, so a malformed one leads to the same "not
    // available yet" message as a missing one.
    const link = opinionLink(consultation);
    if (link) void urlOpener.open(link);
    else messages.showSnackBar({ message: "الرأي الفني غير متاح للتحميل بعد", durationMs: 4000 });
  };

  return (
    <Box>
      <ScreenAppBar
        title={REQUEST_DETAIL_TITLE}
        onBack={navigation.goBack}
        actions={
          status === "opinionIssued" && (
            <Tooltip title="تحميل الرأي الفني">
              <IconButton
                color="inherit"
                aria-label="تحميل الرأي الفني"
                onClick={() => void downloadOpinion()}
              >
                <Download />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <RequestHeaderCard
          title={consultation.title}
          look={TechConsultationStatus.look(status)}
          number={consultation.requestNumber}
          createdAt={consultation.createdAt}
          notes={consultation.adminNotes}
        />
        <DetailSection title="مسار الطلب">
          <StatusTimeline
            path={statusPath}
            status={status}
            look={(stage) => TechConsultationStatus.look(stage)}
          />
        </DetailSection>
        <DetailSection title="بيانات مقدم الطلب">
          <DetailRow label="الاسم" value={consultation.applicantName} />
          <DetailRow label="الرقم القومي" value={consultation.nationalId} />
          <DetailRow label="الهاتف" value={consultation.phone} />
          <DetailRow label="البريد" value={consultation.email} />
          <DetailRow label="المحافظة" value={consultation.governorate} />
          <DetailRow label="العنوان" value={consultation.address} />
        </DetailSection>
        <DetailSection title="بيانات الاستشارة">
          <DetailRow label="التخصص" value={ExpertCategory.look(consultation.category).label} />
          <DetailRow label="العنوان" value={consultation.title} />
          <DetailRow label="الوصف" value={consultation.description} />
        </DetailSection>
        {consultation.documentNames.length > 0 && (
          <DetailSection title={`المرفقات (${consultation.documentNames.length})`}>
            {consultation.documentNames.map((name, index) => (
              <DocumentRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a name may be listed twice
                key={index}
                name={name}
                path={consultation.documentPaths[index] ?? null}
              />
            ))}
          </DetailSection>
        )}
        <AdminNotes notes={consultation.adminNotes} />
        {(status === "opinionIssued" || status === "closed") && (
          <TintedBox color={StatusColors.green}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              <PictureAsPdf sx={{ fontSize: 40, color: AppColors.errorRed }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 15 }}>الرأي الفني</Typography>
                <Typography sx={{ fontSize: 12, color: "grey.500" }}>
                  الرأي الفني الصادر بتوقيع الخبير وختم الجهة
                </Typography>
              </Box>
              <Button
                variant="contained"
                startIcon={<Download />}
                onClick={() => void downloadOpinion()}
                sx={{
                  bgcolor: StatusColors.green,
                  color: AppColors.white,
                  "&:hover": { bgcolor: StatusColors.green },
                  width: "auto",
                  flexShrink: 0,
                }}
              >
                تحميل
              </Button>
            </Box>
          </TintedBox>
        )}
      </Stack>
    </Box>
  );
}

/** A named document; one with its stored file opens it (a download, for a PDF the browser cannot show). */
function DocumentRow({ name, path }: { name: string; path: string | null }) {
  // Each row holds its own `opening` flag, so a slow lookup shows its spinner on that row alone
  // and the others stay usable.
  const repository = useShared(expertConsultationRepositoryKey);
  const urlOpener = useShared(urlOpenerKey);
  const messages = useMessages();
  const [opening, setOpening] = useState(false);

  const openDocument = async () => {
    // The second test ignores further taps while a lookup is running, since the button is not
    // disabled then. The first also narrows `path` to a string for the call below.
    if (path === null || opening) return;
    setOpening(true);
    const result = await repository.documentUrl(path);
    // Cleared before the result is looked at, so the spinner goes away on failure as well as on
    // success and the button can be tried again.
    setOpening(false);
    result.fold(
      (failure) => messages.showSnackBar({ message: failure.message, color: "error" }),
      (url) => void urlOpener.open(url),
    );
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      <AttachFile sx={(theme) => ({ fontSize: 18, color: navyInk(theme) })} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {name}
      </Typography>
      {path !== null && (
        <IconButton aria-label={`فتح ${name}`} onClick={() => void openDocument()}>
          {opening ? <CircularProgress size={20} /> : <OpenInNew />}
        </IconButton>
      )}
    </Box>
  );
}
