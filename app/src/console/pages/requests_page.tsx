/*
 * Shows the request queue as a live, filtered table whose rows open a request. The filter and the
 * row limit are held in page state, and a change to either builds a new query function for the
 * live hook, whose data and error go to the paged table. Each filter field goes through one change
 * function, which also takes the limit back to the first page. The status choices depend on the
 * chosen kind, so changing the kind can also reset the status.
 */
import { REQUEST_KINDS, type RequestKind } from "@lorvane/cloud/protocol/request_kinds";
import { Box, MenuItem, TableCell, TableRow, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import { PAGE_SIZE, type QueueFilter } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { PageTitle, shownDate } from "./console_widgets.tsx";
import { PagedTable } from "./paged_table.tsx";
import { KIND_LABELS, RequestStatusChip, statusLabel } from "./request_status_chip.tsx";

const KINDS = Object.keys(REQUEST_KINDS) as RequestKind[];

/** The statuses a filter offers: the kind's own, or every kind's once for all kinds. */
function statusChoices(kind: RequestKind | "all"): [string, string][] {
  const kinds = kind === "all" ? KINDS : [kind];
  // Keyed by status code, so a code that several kinds share is offered once. A Map also keeps
  // insertion order, which leaves the choices in the order the kinds declare them.
  const seen = new Map<string, string>();
  for (const k of kinds) {
    for (const status of Object.keys(REQUEST_KINDS[k].statuses)) {
      // The first kind that lists a code gives its label; under all kinds, a different wording in
      // a later kind is not shown.
      if (!seen.has(status)) seen.set(status, statusLabel(k, status));
    }
  }
  return [...seen];
}

export function RequestsPage() {
  const { office } = useConsole();
  const navigate = useNavigate();
  // Opens on pending requests of all kinds. The two dates are absent until chosen, so their fields
  // fall back to an empty string to stay controlled inputs.
  const [filter, setFilter] = useState<QueueFilter>({ kind: "all", status: "pending", number: "" });
  const [limit, setLimit] = useState(PAGE_SIZE);
  // The memo hands the hook the same function until the office, the filter or the limit changes.
  // Built inline, it would be a new function on every render.
  const live = useLiveResult(
    useMemo(() => () => asResults(office.queue(filter, limit)), [office, filter, limit]),
  );
  // Merges into the filter of the current render, so two calls in one event would lose the first
  // one's fields. Fields that change together must go in one call, as kind and status do below.
  const change = (next: Partial<QueueFilter>) => {
    setFilter({ ...filter, ...next });
    // A limit grown for the old filter would carry over otherwise: after two requests for more it
    // stands at three times PAGE_SIZE.
    setLimit(PAGE_SIZE);
  };

  return (
    <>
      <PageTitle>الطلبات</PageTitle>
      <Box sx={{ display: "flex", gap: 2, mb: 2, flexWrap: "wrap" }}>
        <TextField
          select
          label="نوع الطلب"
          value={filter.kind}
          onChange={(e) => {
            const kind = e.target.value as QueueFilter["kind"];
            // The present status survives only if the new kind offers it; otherwise the select
            // would hold a value with no matching item and the query would ask for a status the
            // kind does not have. The value "all" is not among the choices, but it falls back to
            // "all" anyway.
            const keep = statusChoices(kind).some(([s]) => s === filter.status);
            change({ kind, status: keep ? filter.status : "all" });
          }}
          fullWidth={false}
          sx={{ width: 200 }}
        >
          <MenuItem value="all">كل الأنواع</MenuItem>
          {KINDS.map((k) => (
            <MenuItem key={k} value={k}>
              {KIND_LABELS[k]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="الحالة"
          value={filter.status}
          onChange={(e) => change({ status: e.target.value })}
          fullWidth={false}
          sx={{ width: 240 }}
        >
          <MenuItem value="all">كل الحالات</MenuItem>
          {statusChoices(filter.kind).map(([status, label]) => (
            <MenuItem key={status} value={status}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="رقم الطلب"
          placeholder="COMP-9C41E07B"
          value={filter.number}
          onChange={(e) => change({ number: e.target.value })}
          slotProps={{ htmlInput: { dir: "ltr", maxLength: 32 } }}
          fullWidth={false}
          sx={{ width: 240 }}
        />
        <TextField
          type="date"
          label="من تاريخ"
          value={filter.from ?? ""}
          onChange={(e) => change({ from: e.target.value })}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: filter.to || undefined } }}
          fullWidth={false}
          sx={{ width: 180 }}
        />
        <TextField
          type="date"
          label="إلى تاريخ"
          value={filter.to ?? ""}
          onChange={(e) => change({ to: e.target.value })}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: filter.from || undefined } }}
          fullWidth={false}
          sx={{ width: 180 }}
        />
      </Box>
      <PagedTable
        label="الطلبات"
        columns={["رقم الطلب", "النوع", "العنوان", "الحالة", "تاريخ التقديم"]}
        rows={live.data}
        error={live.error}
        emptyText="لا توجد طلبات تطابق البحث"
        limit={limit}
        onMore={() => setLimit(limit + PAGE_SIZE)}
        row={(r) => (
          <TableRow
            key={r.path}
            hover
            tabIndex={0}
            sx={{ cursor: "pointer" }}
            onClick={() => navigate(`/requests/${r.path}`)}
            onKeyDown={(e) => {
              // A table row has no keyboard activation of its own, so Enter on the focused row
              // does what a click does.
              if (e.key === "Enter") navigate(`/requests/${r.path}`);
            }}
          >
            <TableCell dir="ltr" sx={{ textAlign: "end", fontFamily: "monospace" }}>
              {r.number || "—"}
            </TableCell>
            <TableCell>{KIND_LABELS[r.kind]}</TableCell>
            <TableCell>{r.title}</TableCell>
            <TableCell>
              <RequestStatusChip kind={r.kind} status={r.status} />
            </TableCell>
            <TableCell>{shownDate(r.createdAt)}</TableCell>
          </TableRow>
        )}
      />
    </>
  );
}
