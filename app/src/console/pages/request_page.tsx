/*
 * Shows one request in full and lets an officer change its status, notes and, for "tech" requests,
 * the opinion. The route gives the path, a live result gives the request, and the form lays a
 * local draft over it. Edits collect in the draft until `save` sends them in one `setStatus` call
 * along with the version they began from. An opinion file is uploaded beforehand, and only its
 * path travels with the save. Once the save ends, either way, the draft is dropped and the form
 * follows the live request again.
 */
import { attachmentTypeOf, OPINION_RULE } from "@lorvane/cloud/protocol/attachment_rule";
import { REQUEST_KINDS } from "@lorvane/cloud/protocol/request_kinds";
import { MAX_TEXT_LENGTHS } from "@lorvane/cloud/protocol/text_bounds";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import UploadFileIcon from "@mui/icons-material/UploadFile";
import {
  Alert,
  Box,
  Button,
  LinearProgress,
  MenuItem,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableRow,
  TextField,
  Typography,
} from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { Link, useParams } from "react-router";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import type { QueueItem } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { useConsoleAction } from "../use_console_action.ts";
import { BusyButton, LiveState, OutcomeAlert, PageTitle } from "./console_widgets.tsx";
import { requestAttachments, requestFields } from "./request_fields.ts";
import { RequestHistoryPanel } from "./request_history_panel.tsx";
import { KIND_LABELS, RequestStatusChip, statusLabel } from "./request_status_chip.tsx";

/**
 * The officer's unsaved form. It holds full values rather than differences, so a save can be read
 * from it alone.
 */
type Draft = {
  /**
   * The request as it stood at the first edit; `save` passes it as `seen` and reads the earlier
   * notes from it.
   */
  base: QueueItem;
  status: string;
  notes: string;
  opinionUrl: string;
  /** The opinion document uploaded for this change, with its file's name. */
  opinion: { path: string; name: string } | null;
};

/**
 * Rebuilds the document path from the two route parameters. `RequestDetail` is keyed by that path,
 * so moving to another request mounts a fresh one and no draft is carried over to it.
 */
export function RequestPage() {
  const { collection = "", id = "" } = useParams();
  const path = `${collection}/${id}`;
  const { office } = useConsole();
  const live = useLiveResult(useMemo(() => () => asResults(office.request(path)), [office, path]));
  // Merges "not loaded yet" and "not found" into null. `LiveState` still tells them apart, because
  // its `loading` looks at `live.data` being undefined.
  const request = live.data ?? null;

  return (
    <>
      <PageTitle
        action={
          <Button component={Link} to="/requests" startIcon={<ArrowForwardIcon />}>
            العودة إلى الطلبات
          </Button>
        }
      >
        {request ? `${KIND_LABELS[request.kind]} ${request.number}` : "تفاصيل الطلب"}
      </PageTitle>
      <LiveState
        error={live.error}
        loading={live.data === undefined}
        empty={request === null}
        emptyText="هذا الطلب غير موجود"
      >
        {request && <RequestDetail key={path} request={request} />}
      </LiveState>
    </>
  );
}

function RequestDetail({ request }: { request: QueueItem }) {
  const { office, staff } = useConsole();
  // The version the officer started from: a change by anyone else after it refuses the save.
  const [draft, setDraft] = useState<Draft | null>(null);
  const { busy, outcome, run, clear } = useConsoleAction<"save">();
  // Only this kind has an opinion; for the others the link and document fields are hidden and
  // `save` leaves both undefined.
  const tech = request.kind === "tech";
  // With no draft the form mirrors the live request and changes along with it. From the first edit
  // on, the draft's values are shown and later live updates no longer touch them.
  const current: Draft = draft ?? {
    base: request,
    status: request.status,
    notes: typeof request.data.adminNotes === "string" ? request.data.adminNotes : "",
    opinionUrl: typeof request.data.techOpinionUrl === "string" ? request.data.techOpinionUrl : "",
    opinion: null,
  };
  // Compares the two `data` objects by reference, not field by field.
  const changedMeanwhile = draft !== null && draft.base.data !== request.data;
  // Starts from `current`, so the first edit copies every field and fixes `base` to the request
  // shown then. Later edits spread the existing draft and therefore keep that first `base`.
  const edit = (next: Partial<Draft>) => {
    clear();
    setDraft({ ...current, ...next });
  };

  const collection = REQUEST_KINDS[request.kind].collection;
  // Undefined when the table has no entry for the collection, in which case the notes box has no
  // length limit.
  const notesLimit = MAX_TEXT_LENGTHS[collection]?.adminNotes;

  function save() {
    const notes = current.notes.trim();
    // Looked up in `base`, not in the live request, to match the version sent as `seen`. With a
    // stored note "a" and an emptied box, an empty string is sent; with no stored note, undefined
    // is.
    const hadNotes = typeof current.base.data.adminNotes === "string";
    return run(
      "save",
      async () => {
        await office.setStatus({
          seen: current.base,
          status: current.status,
          // An empty box clears a note that was there and adds nothing where there was none.
          notes: notes !== "" || hadNotes ? notes : undefined,
          opinionUrl:
            tech && current.opinionUrl.trim() !== "" ? current.opinionUrl.trim() : undefined,
          opinionPath: tech ? current.opinion?.path : undefined,
          actor: { uid: staff.uid, role: staff.role },
        });
        // Returns the form to the live request and disables the save button, which needs a draft.
        setDraft(null);
        return "تم حفظ التغيير وإبلاغ المواطن";
      },
      // After a refusal the page shows the request as it now is, for the officer to review.
      { onFailure: () => setDraft(null) },
    );
  }

  const badLink =
    tech && current.opinionUrl.trim() !== "" && !/^https:\/\/\S+$/.test(current.opinionUrl.trim());

  return (
    <Box sx={{ display: "grid", gap: 3, gridTemplateColumns: { xs: "1fr", lg: "2fr 1fr" } }}>
      <Paper sx={{ p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <Typography variant="titleLarge" sx={{ flex: 1 }}>
            بيانات الطلب
          </Typography>
          <RequestStatusChip kind={request.kind} status={request.status} />
        </Box>
        <Table size="small" aria-label="بيانات الطلب">
          <TableBody>
            {requestFields(request.data).map(([label, value]) => (
              <TableRow key={label}>
                <TableCell component="th" sx={{ width: 180, color: "grey.400" }}>
                  {label}
                </TableCell>
                <TableCell sx={{ whiteSpace: "pre-wrap" }}>{value}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
        <RequestAttachments data={request.data} />
      </Paper>
      <Paper
        component="form"
        sx={{ p: 2, display: "grid", gap: 2, alignContent: "start" }}
        onSubmit={(e) => {
          e.preventDefault();
          // Repeats the button's check so that a submit event cannot save a malformed link.
          if (!badLink) void save();
        }}
      >
        <Typography variant="titleLarge">تغيير الحالة</Typography>
        {changedMeanwhile && (
          <Alert severity="warning">غيّر موظف آخر هذا الطلب أثناء تعديلك، يرجى المراجعة</Alert>
        )}
        <OutcomeAlert outcome={outcome} />
        <TextField
          select
          label="الحالة الجديدة"
          value={current.status}
          onChange={(e) => edit({ status: e.target.value })}
        >
          {Object.keys(REQUEST_KINDS[request.kind].statuses).map((status) => (
            <MenuItem key={status} value={status}>
              {statusLabel(request.kind, status)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="ملاحظات إلى المواطن"
          multiline
          minRows={3}
          value={current.notes}
          onChange={(e) => edit({ notes: e.target.value })}
          slotProps={{ htmlInput: { maxLength: notesLimit } }}
          helperText={
            tech ? "تظهر للمواطن في تفاصيل طلبه وفي الإشعار" : "تصل إلى المواطن مع إشعار الحالة"
          }
        />
        {tech && (
          <TextField
            label="رابط الرأي الفني"
            value={current.opinionUrl}
            onChange={(e) => edit({ opinionUrl: e.target.value })}
            error={badLink}
            helperText={badLink ? "يجب أن يبدأ الرابط بـ https://" : " "}
            slotProps={{ htmlInput: { dir: "ltr", maxLength: 2048 } }}
          />
        )}
        {tech && (
          <OpinionUpload
            owner={typeof request.data.userId === "string" ? request.data.userId : ""}
            stored={typeof request.data.techOpinionPath === "string"}
            uploaded={current.opinion}
            onUploaded={(opinion) => edit({ opinion })}
          />
        )}
        <BusyButton
          type="submit"
          variant="contained"
          busy={busy !== null}
          disabled={draft === null || badLink}
        >
          حفظ وإبلاغ المواطن
        </BusyButton>
      </Paper>
      <Box sx={{ gridColumn: { lg: "1 / -1" } }}>
        <RequestHistoryPanel request={request} />
      </Box>
    </Box>
  );
}

/** The files the citizen attached, each opened in a new tab. */
function RequestAttachments({ data }: { data: Record<string, unknown> }) {
  const { office } = useConsole();
  const { busy, outcome, run } = useConsoleAction<string>();
  const files = requestAttachments(data);
  // Has to stay below the hooks: React needs the same hooks called on every render, whether or not
  // there are files.
  if (files.length === 0) return null;

  // Keyed by the file's path, so only the button of the file being opened shows as busy.
  const open = (path: string) =>
    run(path, async () => {
      // The URL is requested at the click, not when the list is drawn. "noopener" leaves the new
      // tab without a handle on the console's window.
      window.open(await office.attachmentUrl(path), "_blank", "noopener,noreferrer");
    });

  return (
    <Box sx={{ mt: 2, display: "grid", gap: 1 }}>
      <Typography variant="titleMedium">الملفات المرفقة</Typography>
      <OutcomeAlert outcome={outcome} />
      {files.map(([name, path]) => (
        <Box key={path} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{name}</Typography>
          <BusyButton
            variant="outlined"
            busy={busy === path}
            startIcon={<OpenInNewIcon />}
            aria-label={`فتح ${name}`}
            onClick={() => void open(path)}
          >
            فتح
          </BusyButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The opinion document: a PDF, checked by its first bytes and size before it is sent, stored for the
 * citizen and saved with the status change.
 */
function OpinionUpload({
  owner,
  stored,
  uploaded,
  onUploaded,
}: {
  owner: string;
  /**
   * Whether the request already has a document; together with `uploaded` it only switches the
   * button's wording from upload to replace.
   */
  stored: boolean;
  uploaded: { path: string; name: string } | null;
  onUploaded: (opinion: { path: string; name: string }) => void;
}) {
  const { office } = useConsole();
  const input = useRef<HTMLInputElement>(null);
  // A fraction from 0 to 1 while uploading, so 0.25 draws the bar at 25; null means no bar.
  const [progress, setProgress] = useState<number | null>(null);
  const { busy, outcome, run } = useConsoleAction<"upload">();

  // Checks size, then content, then uploads. Each check throws, and `run` turns the message into
  // the outcome shown under the button. A file of exactly `maxBytes` passes.
  const send = (file: File) =>
    run("upload", async () => {
      if (file.size > OPINION_RULE.maxBytes) {
        throw new Error(`حجم الملف أكبر من ${OPINION_RULE.maxBytes / (1024 * 1024)} ميجابايت`);
      }
      // Reads just the first 16 bytes, so the type is judged by content rather than by the file's
      // name and without loading the whole file.
      const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
      if (attachmentTypeOf(head) !== "application/pdf") {
        throw new Error("الرأي الفني يُرفع ملف PDF فقط");
      }
      // Set only after both checks, so a refused file never shows a progress bar.
      setProgress(0);
      try {
        const path = await office.uploadOpinion(owner, file, { onProgress: setProgress });
        // Hands the path to the form's draft. The request itself changes only when the officer
        // saves.
        onUploaded({ path, name: file.name });
      } finally {
        // Removes the bar on failure as well as on success.
        setProgress(null);
      }
    });

  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <input
        ref={input}
        type="file"
        hidden
        accept="application/pdf"
        data-testid="opinion-input"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // Without the reset, picking the same file again would fire no change event, so a failed
          // upload could not be retried with it. The file is taken out first because clearing the
          // value empties the list.
          e.currentTarget.value = "";
          if (file) void send(file);
        }}
      />
      <BusyButton
        variant="outlined"
        busy={busy !== null}
        startIcon={<UploadFileIcon />}
        onClick={() => input.current?.click()}
      >
        {stored || uploaded ? "استبدال مستند الرأي الفني (PDF)" : "رفع مستند الرأي الفني (PDF)"}
      </BusyButton>
      {progress !== null && (
        <LinearProgress
          variant="determinate"
          value={Math.round(progress * 100)}
          aria-label="رفع الرأي الفني"
        />
      )}
      {uploaded && <Alert severity="info">رُفع «{uploaded.name}»، ويصل إلى المواطن عند الحفظ</Alert>}
      <OutcomeAlert outcome={outcome} />
    </Box>
  );
}
