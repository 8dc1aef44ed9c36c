/*
 * Turns the recorded changes of one request into readable lines and lists them above its filing.
 * The panel subscribes to the history by the request's path and passes each entry to
 * `historyLines`, which compares the entry's `before` and `after` fields. The filing row is built
 * from the request itself, so it appears even when there are no entries; that is why the list is
 * never declared empty.
 */
import type { StaffRole } from "@lorvane/cloud/protocol/staff_roles";
import { Box, Divider, Paper, Typography } from "@mui/material";
import { useMemo } from "react";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import type { QueueItem } from "../back_office_client.ts";
import type { HistoryEntry } from "../request_history.ts";
import { useConsole } from "../use_console.ts";
import { LiveState, shownDate } from "./console_widgets.tsx";
import { statusLabel } from "./request_status_chip.tsx";
import { ROLE_LABELS } from "./staff_page.tsx";

/**
 * Two digits for the clock: 9:05 is shown as 09:05.
 */
const pad = (n: number) => String(n).padStart(2, "0");
const shownMoment = (d: Date | null) =>
  d ? `${shownDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}` : "—";

/**
 * The literal uid is tested first, so a command-line change gets its own label whatever role it
 * carries. An unknown role is shown as stored.
 */
function actorOf(entry: HistoryEntry): string {
  if (entry.actorUid === "npm run admin") return "سطر الأوامر";
  return ROLE_LABELS[entry.actorRole as StaffRole] ?? entry.actorRole;
}

/** What one change did, in the officer's words: the status moved, the note, the opinion. */
export function historyLines(request: QueueItem, entry: HistoryEntry): string[] {
  const { before, after } = entry;
  // A missing or non-text status becomes a dash.
  const status = (v: unknown) => (typeof v === "string" ? statusLabel(request.kind, v) : "—");
  const lines =
    before.status === after.status
      ? [`الحالة: ${status(after.status)} (دون تغيير)`]
      : [`الحالة: من ${status(before.status)} إلى ${status(after.status)}`];
  // An entry whose `after` has no `adminNotes` key says nothing about notes, so it adds no line. A
  // key that is there but blank or not text is reported as a removal.
  if ("adminNotes" in after && after.adminNotes !== before.adminNotes) {
    const notes = typeof after.adminNotes === "string" ? after.adminNotes.trim() : "";
    lines.push(notes === "" ? "حُذفت الملاحظات إلى المواطن" : `ملاحظات إلى المواطن: ${notes}`);
  }
  // The uploaded document wins over the link. Going from link "u" alone to link "u" plus path "p"
  // compares "u" with "p", so the opinion counts as attached. Losing an opinion adds no line.
  const opinion = (d: Record<string, unknown>) => d.techOpinionPath ?? d.techOpinionUrl ?? null;
  if (opinion(after) !== null && opinion(after) !== opinion(before)) lines.push("أُرفق الرأي الفني");
  return lines;
}

/** A request's life as staff changed it, newest first, down to its filing. */
export function RequestHistoryPanel({ request }: { request: QueueItem }) {
  const { office } = useConsole();
  const live = useLiveResult(
    useMemo(() => () => asResults(office.history(request.path)), [office, request.path]),
  );
  const entries = live.data ?? [];

  return (
    <Paper sx={{ p: 2 }} component="section" aria-label="سجل الطلب">
      <Typography variant="titleLarge" sx={{ mb: 1 }}>
        سجل الطلب
      </Typography>
      <LiveState error={live.error} loading={live.data === undefined} empty={false} emptyText="">
        <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1.5 }}>
          {entries.map((entry) => (
            <Box component="li" key={entry.id}>
              <Typography variant="bodySmall" sx={{ color: "grey.400" }}>
                {shownMoment(entry.at)} · {actorOf(entry)}
              </Typography>
              {historyLines(request, entry).map((line) => (
                <Typography key={line} sx={{ whiteSpace: "pre-wrap" }}>
                  {line}
                </Typography>
              ))}
              <Divider sx={{ mt: 1.5 }} />
            </Box>
          ))}
          <Box component="li">
            <Typography variant="bodySmall" sx={{ color: "grey.400" }}>
              {shownMoment(request.createdAt)}
            </Typography>
            <Typography>قدّم المواطن الطلب</Typography>
          </Box>
        </Box>
      </LiveState>
    </Paper>
  );
}
