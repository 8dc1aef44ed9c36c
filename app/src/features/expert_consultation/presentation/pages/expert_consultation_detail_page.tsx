import AttachFile from "@mui/icons-material/AttachFile";
import Check from "@mui/icons-material/Check";
import Download from "@mui/icons-material/Download";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import SearchOff from "@mui/icons-material/SearchOff";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";
import { useParams } from "react-router";
import { useAppNavigation, usePassedObject } from "../../../../core/router/app_navigation.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { navyInk } from "../../../../core/theme/navy_ink.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { urlOpenerKey } from "../../../../core/utils/platform_keys.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { StatusBadge } from "../../../../core/widgets/status_badge.tsx";
import { WithSignedInUser } from "../../../auth/presentation/signed_in_user.tsx";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";
import type { ExpertConsultationEntity } from "../../domain/entities/expert_consultation_entity.ts";
import {
  statusPath,
  statusPathStages,
  TechConsultationStatus,
} from "../../domain/entities/tech_consultation_status.ts";
import { expertConsultationRepositoryKey } from "../../expert_consultation_keys.ts";

const STAGE_GREY = "#E0E0E0";

/** The opinion link as the back office wrote it, when it is a web address; else there is none. */
export function opinionLink(consultation: ExpertConsultationEntity): string | null {
  const url = consultation.techOpinionUrl;
  if (!url) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

export function ExpertConsultationDetailPage() {
  const passed = usePassedObject<ExpertConsultationEntity>();
  // Opened by its address (a reload, a pasted link) the record is read by its id.
  return passed ? (
    <ConsultationDetail consultation={passed} />
  ) : (
    <WithSignedInUser>{() => <ConsultationById />}</WithSignedInUser>
  );
}

function ConsultationById() {
  const { id = "" } = useParams();
  const repository = useShared(expertConsultationRepositoryKey);
  const navigation = useAppNavigation();
  const [read, setRead] = useState<ExpertConsultationEntity | null | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void repository.getConsultation(id).then((result) => {
      // Missing and refused (someone else's) look the same to the reader.
      if (shown)
        setRead(
          result.fold(
            () => null,
            (consultation) => consultation,
          ),
        );
    });
    return () => {
      shown = false;
    };
  }, [repository, id]);

  if (read === undefined)
    return (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <ScreenAppBar title="تفاصيل الطلب" onBack={navigation.goBack} />
        <LoadingWidget />
      </Box>
    );
  if (read === null)
    return (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <ScreenAppBar title="تفاصيل الطلب" onBack={navigation.goBack} />
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            p: 3,
          }}
        >
          <SearchOff sx={{ fontSize: 64, color: "grey.500" }} />
          <Typography variant="bodyLarge">الطلب غير موجود</Typography>
          <Button variant="contained" onClick={navigation.goBack}>
            العودة إلى القائمة
          </Button>
        </Box>
      </Box>
    );
  return <ConsultationDetail consultation={read} />;
}

function ConsultationDetail({ consultation }: { consultation: ExpertConsultationEntity }) {
  const navigation = useAppNavigation();
  const messages = useMessages();
  const urlOpener = useShared(urlOpenerKey);
  const { status } = consultation;

  const downloadOpinion = () => {
    const link = opinionLink(consultation);
    if (link) void urlOpener.open(link);
    else messages.showSnackBar({ message: "الرأي الفني غير متاح للتحميل بعد", durationMs: 4000 });
  };

  return (
    <Box>
      <ScreenAppBar
        title="تفاصيل الطلب"
        onBack={navigation.goBack}
        actions={
          status === "opinionIssued" && (
            <Tooltip title="تحميل الرأي الفني">
              <IconButton color="inherit" aria-label="تحميل الرأي الفني" onClick={downloadOpinion}>
                <Download />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <HeaderCard consultation={consultation} />
        <Section title="مسار الطلب">
          <StatusTimeline status={status} />
        </Section>
        <Section title="بيانات مقدم الطلب">
          <DetailRow label="الاسم" value={consultation.applicantName} />
          <DetailRow label="الرقم القومي" value={consultation.nationalId} />
          <DetailRow label="الهاتف" value={consultation.phone} />
          <DetailRow label="البريد" value={consultation.email} />
          <DetailRow label="المحافظة" value={consultation.governorate} />
          <DetailRow label="العنوان" value={consultation.address} />
        </Section>
        <Section title="بيانات الاستشارة">
          <DetailRow label="التخصص" value={ExpertCategory.look(consultation.category).label} />
          <DetailRow label="العنوان" value={consultation.title} />
          <DetailRow label="الوصف" value={consultation.description} />
        </Section>
        {consultation.documentNames.length > 0 && (
          <Section title={`المرفقات (${consultation.documentNames.length})`}>
            {consultation.documentNames.map((name, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a name may be listed twice
              <Box key={index} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
                <AttachFile sx={(theme) => ({ fontSize: 18, color: navyInk(theme) })} />
                <Typography variant="bodyMedium">{name}</Typography>
              </Box>
            ))}
          </Section>
        )}
        {consultation.adminNotes && (
          <Tinted color={StatusColors.orange}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
              <StickyNote2Outlined sx={{ color: StatusColors.orange }} />
              <Typography sx={{ color: StatusColors.orange, fontWeight: 700 }}>
                ملاحظات الإدارة
              </Typography>
            </Box>
            <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-line" }}>
              {consultation.adminNotes}
            </Typography>
          </Tinted>
        )}
        {(status === "opinionIssued" || status === "closed") && (
          <Tinted color={StatusColors.green}>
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
                onClick={downloadOpinion}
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
          </Tinted>
        )}
      </Stack>
    </Box>
  );
}

function HeaderCard({ consultation }: { consultation: ExpertConsultationEntity }) {
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {consultation.title}
          </Typography>
          <StatusBadge look={TechConsultationStatus.look(consultation.status)} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 1 }}>
          <LocalOfferOutlined sx={{ fontSize: 16, color: "#757575" }} />
          <Typography
            component="span"
            dir="ltr"
            sx={{ fontSize: 13, fontWeight: 600, letterSpacing: "0.5px", color: "#757575" }}
          >
            {consultation.requestNumber}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: "grey.500", marginInlineStart: "auto" }}>
            {DateFormatter.formatRelative(consultation.createdAt)}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

function StatusTimeline({ status }: { status: TechConsultationStatus }) {
  const stages = statusPathStages(status);
  const current = ink(useTheme(), TechConsultationStatus.look(status).color);
  return (
    <Box component="ol" aria-label="مسار الطلب" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {statusPath.map((stage, k) => {
        const { circle, connector } = stages[k];
        const fill =
          circle === "passed" ? StatusColors.green : circle === "current" ? current : STAGE_GREY;
        return (
          <Box
            component="li"
            key={stage}
            data-stage={circle}
            aria-current={circle === "current" ? "step" : undefined}
            sx={{ display: "flex", gap: 1.5 }}
          >
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: "50%",
                  bgcolor: fill,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {circle === "passed" && <Check sx={{ fontSize: 12, color: AppColors.white }} />}
                {circle === "current" && (
                  <Box
                    sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: AppColors.white }}
                  />
                )}
              </Box>
              {connector && (
                <Box
                  data-connector={connector}
                  sx={{
                    width: 2,
                    height: 30,
                    bgcolor: connector === "passed" ? StatusColors.green : STAGE_GREY,
                  }}
                />
              )}
            </Box>
            <Typography
              sx={{
                fontSize: 13,
                lineHeight: "24px",
                fontWeight: circle === "current" ? 700 : 400,
                color: circle === "ahead" ? "grey.500" : "text.primary",
              }}
            >
              {TechConsultationStatus.look(stage).label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <CardContent>
        <Typography
          variant="titleSmall"
          component="h2"
          sx={{ fontWeight: 700, color: AppColors.gold }}
        >
          {title}
        </Typography>
        <Divider sx={{ my: 1 }} />
        {children}
      </CardContent>
    </Card>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.5 }}>
      <Typography
        sx={{ width: 100, flexShrink: 0, fontSize: 13, fontWeight: 500, color: "grey.500" }}
      >
        {label}:
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, minWidth: 0, overflowWrap: "anywhere" }}>
        {value === "" ? "-" : value}
      </Typography>
    </Box>
  );
}

function Tinted({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: "12px",
        bgcolor: alpha(color, 0.06),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {children}
    </Box>
  );
}
