import { ATTACHMENT_RULE, type AttachmentType } from "@lorvane/cloud/protocol/attachment_rule";
import AttachFile from "@mui/icons-material/AttachFile";
import Close from "@mui/icons-material/Close";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import Refresh from "@mui/icons-material/Refresh";
import { Box, IconButton, LinearProgress, Link, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { checkAttachment, type PickedFile } from "../../../../core/documents/attachment_check.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { chatAttachmentRepositoryKey } from "../../consultations_keys.ts";

type Sending = {
  readonly name: string;
  readonly file: Blob;
  readonly type: AttachmentType;
  /** The share sent, 0 to 1. */
  readonly progress: number;
  /** Set once the upload failed; the file waits to be sent again or dropped. */
  readonly failure: string | null;
};

/**
 * One file at a time for the chat: checked by its bytes, uploaded with its progress, then handed to
 * `onStored` to go out as a message. A failed upload waits for a retry; a cancelled one leaves nothing.
 */
export function useChatAttachment(
  consultationId: string,
  onStored: (url: string, name: string) => void,
) {
  const repository = useShared(chatAttachmentRepositoryKey);
  const [sending, setSending] = useState<Sending | null>(null);
  const abort = useRef<AbortController | null>(null);
  const stored = useRef(onStored);
  stored.current = onStored;

  // Leaving the chat, or opening another, stops what is on its way.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new consultation drops the old upload.
  useEffect(() => {
    setSending(null);
    return () => abort.current?.abort();
  }, [consultationId]);

  const upload = (entry: Sending) => {
    abort.current?.abort();
    const controller = new AbortController();
    abort.current = controller;
    setSending({ ...entry, progress: 0, failure: null });
    void repository
      .uploadAttachment(consultationId, entry.file, entry.type, {
        signal: controller.signal,
        onProgress: (progress) =>
          !controller.signal.aborted && setSending((s) => s && { ...s, progress }),
      })
      .then((result) => {
        if (controller.signal.aborted) return;
        abort.current = null;
        result.fold(
          (failure) => setSending((s) => s && { ...s, failure: failure.message }),
          (url) => {
            setSending(null);
            stored.current(url, entry.name);
          },
        );
      });
  };

  /** Checks and starts the picked file; gives back the refusal, in Arabic, to show. */
  const pick = async (file: PickedFile & Blob): Promise<string | undefined> => {
    const verdict = await checkAttachment(file);
    if (verdict.refusal !== undefined) return verdict.refusal;
    upload({ name: file.name, file, type: verdict.type, progress: 0, failure: null });
    return undefined;
  };

  const cancel = () => {
    abort.current?.abort();
    abort.current = null;
    setSending(null);
  };

  const retry = () => {
    if (sending?.failure != null) upload(sending);
  };

  return { sending, pick, cancel, retry, busy: sending !== null };
}

/** The picker's button, beside the message input. */
export function AttachButton({
  disabled,
  onPick,
}: {
  disabled: boolean;
  onPick: (file: File) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        hidden
        accept={ATTACHMENT_RULE.types.join(",")}
        data-testid="chat-attachment-input"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // The same file may be picked again after a cancel.
          e.currentTarget.value = "";
          if (file) onPick(file);
        }}
      />
      <IconButton
        aria-label="إرفاق ملف"
        disabled={disabled}
        onClick={() => input.current?.click()}
        sx={{ width: 44, height: 44 }}
      >
        <AttachFile />
      </IconButton>
    </>
  );
}

/** The file on its way, above the input: its progress and cancel, or its failure and retry. */
export function SendingAttachment({
  sending,
  onCancel,
  onRetry,
}: {
  sending: Sending;
  onCancel: () => void;
  onRetry: () => void;
}) {
  const percent = Math.round(sending.progress * 100);
  return (
    <Box sx={{ px: 2, pt: 1, borderTop: 1, borderColor: "divider" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AttachFile sx={{ color: "grey.500" }} aria-hidden />
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {sending.name}
        </Typography>
        {sending.failure !== null && (
          <IconButton aria-label={`إعادة رفع ${sending.name}`} onClick={onRetry}>
            <Refresh />
          </IconButton>
        )}
        <IconButton aria-label={`إلغاء إرسال ${sending.name}`} onClick={onCancel}>
          <Close />
        </IconButton>
      </Box>
      {sending.failure === null ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, pb: 0.5 }}>
          <LinearProgress
            variant="determinate"
            value={percent}
            aria-label={`رفع ${sending.name}`}
            sx={{ flex: 1, borderRadius: 2 }}
          />
          <Typography variant="bodySmall" sx={{ color: "grey.500" }} dir="ltr">
            {percent}%
          </Typography>
        </Box>
      ) : (
        <Typography variant="bodySmall" role="alert" sx={{ color: AppColors.errorRed, pb: 0.5 }}>
          تعذر رفع الملف: {sending.failure}
        </Typography>
      )}
    </Box>
  );
}

/** What a stored address shows as: an image inline, a PDF to download; null for anything else. */
export function attachmentKindOf(url: string): "image" | "pdf" | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== "https:" && address.protocol !== "http:") return null;
  // Both backends put the object's encoded path last in the address, before its query.
  let name: string;
  try {
    name = decodeURIComponent(address.pathname.split("/").at(-1) ?? "").toLowerCase();
  } catch {
    return null;
  }
  if (/\.(jpe?g|png)$/.test(name)) return "image";
  if (name.endsWith(".pdf")) return "pdf";
  return null;
}

/** A message's file, in its bubble. */
export function MessageAttachment({ url, name }: { url: string; name: string }) {
  const kind = attachmentKindOf(url);
  if (kind === "image") {
    return (
      <Link href={url} target="_blank" rel="noopener noreferrer" sx={{ display: "block", mb: 0.5 }}>
        <Box
          component="img"
          src={url}
          alt={name}
          loading="lazy"
          sx={{ display: "block", maxWidth: "100%", maxHeight: 240, borderRadius: "12px" }}
        />
      </Link>
    );
  }
  if (kind === "pdf") {
    return (
      <Link
        href={url}
        download={name}
        target="_blank"
        rel="noopener noreferrer"
        color="inherit"
        sx={{ display: "flex", alignItems: "center", gap: 0.5, mb: 0.5, fontWeight: 700 }}
      >
        <PictureAsPdf aria-hidden />
        تنزيل الملف
      </Link>
    );
  }
  return null;
}
