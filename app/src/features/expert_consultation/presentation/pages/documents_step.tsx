/*
 * Renders the attachments step of the request wizard and keeps no upload state of its own: the
 * list comes in through `attachments`, and each user action goes back out through a callback. The
 * visible add button forwards its click to a hidden file input, whose change handler hands the
 * chosen files to `onPick`. Each attachment then becomes a row whose icon, buttons, progress bar
 * and failure text all follow from its `state`. Rows report back by `key`, so two attachments with
 * the same name stay distinct.
 */
import { ATTACHMENT_RULE } from "@lorvane/cloud/protocol/attachment_rule";
import Add from "@mui/icons-material/Add";
import AttachFile from "@mui/icons-material/AttachFile";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import FolderOpenOutlined from "@mui/icons-material/FolderOpenOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, Card, IconButton, LinearProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useRef } from "react";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { InfoBanner } from "../../../../core/widgets/info_banner.tsx";
import type { Attachment } from "./use_attachment_uploads.ts";

/** Step 3: the supporting documents, each uploaded as soon as it is picked. */
export function DocumentsStep({
  attachments,
  onPick,
  onRemove,
  onRetry,
}: {
  /**
   * Each `key` must be unique within the list, since it serves both as the React key and as the
   * argument of the two callbacks below.
   */
  attachments: readonly Attachment[];
  onPick: (files: File[]) => void;
  /**
   * Called for an upload still running as well as for a stored or failed file, so the receiver has
   * to handle cancelling and deleting alike.
   */
  onRemove: (key: number) => void;
  /**
   * Offered by a row only while its attachment is in the "failed" state.
   */
  onRetry: (key: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          رفع المستندات الداعمة
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
          يمكنك إرفاق حتى {ATTACHMENT_RULE.maxFiles} ملفات PDF أو صور (JPEG، PNG)، حجم كل ملف حتى 10
          ميجابايت
        </Typography>
      </Box>
      {attachments.length === 0 ? (
        <Box
          sx={{
            p: 3,
            borderRadius: "12px",
            bgcolor: alpha(AppColors.hintGrey, 0.1),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
          }}
        >
          <FolderOpenOutlined sx={{ fontSize: 40, color: "grey.500" }} />
          <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
            لا توجد مرفقات بعد
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="المرفقات"
          sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}
        >
          {attachments.map((a) => (
            <AttachmentRow key={a.key} attachment={a} onRemove={onRemove} onRetry={onRetry} />
          ))}
        </Box>
      )}
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={ATTACHMENT_RULE.types.join(",")}
        data-testid="attachment-input"
        onChange={(e) => {
          // The spread copies the files into a plain array before the value is cleared, because
          // clearing also empties the input's own selection. A null `files` becomes an empty
          // array.
          const files = [...(e.currentTarget.files ?? [])];
          // The same file may be picked again after it was taken off.
          e.currentTarget.value = "";
          // An empty selection is not passed on, so `onPick` gets at least one file. The `accept`
          // attribute only steers the file chooser, so the receiver still has to check type, size
          // and count.
          if (files.length > 0) onPick(files);
        }}
      />
      <Button variant="outlined" startIcon={<Add />} onClick={() => input.current?.click()}>
        إضافة مستند
      </Button>
      <InfoBanner text="المرفقات اختيارية. يمكن للخبير طلب مستندات إضافية لاحقًا." />
    </>
  );
}

/**
 * The second button keeps its place in all states and calls `onRemove` in each; only its label and
 * icon change, to cancelling during an upload and to deleting otherwise.
 */
function AttachmentRow({
  attachment: a,
  onRemove,
  onRetry,
}: {
  attachment: Attachment;
  onRemove: (key: number) => void;
  onRetry: (key: number) => void;
}) {
  // Progress is a fraction from 0 to 1, while the bar and its label take whole percents: 0.456
  // gives 46.
  const percent = Math.round(a.progress * 100);
  return (
    <Card component="li" sx={{ px: 1.5, py: 0.75 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {a.state === "stored" ? (
          <CheckCircle sx={{ color: StatusColors.green }} aria-hidden />
        ) : (
          <AttachFile sx={{ color: "grey.500" }} aria-hidden />
        )}
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {a.name}
        </Typography>
        {a.state === "failed" && (
          <IconButton aria-label={`إعادة رفع ${a.name}`} onClick={() => onRetry(a.key)}>
            <Refresh />
          </IconButton>
        )}
        <IconButton
          aria-label={a.state === "uploading" ? `إلغاء رفع ${a.name}` : `حذف ${a.name}`}
          onClick={() => onRemove(a.key)}
        >
          {a.state === "uploading" ? (
            <Close />
          ) : (
            <DeleteOutline sx={{ color: AppColors.errorRed }} />
          )}
        </IconButton>
      </Box>
      {a.state === "uploading" && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, pb: 0.5 }}>
          <LinearProgress
            variant="determinate"
            value={percent}
            aria-label={`رفع ${a.name}`}
            sx={{ flex: 1, borderRadius: 2 }}
          />
          <Typography variant="bodySmall" sx={{ color: "grey.500" }} dir="ltr">
            {percent}%
          </Typography>
        </Box>
      )}
      {a.state === "failed" && (
        <Typography variant="bodySmall" role="alert" sx={{ color: AppColors.errorRed, pb: 0.5 }}>
          تعذر رفع الملف: {a.failure}
        </Typography>
      )}
    </Card>
  );
}
