/*
 * Lists audit records in a table that grows a page at a time. The limit state drives it: raising
 * it produces a new query, and useLiveResult supplies the rows or the error that PagedTable shows.
 * Times are printed in UTC, cut to the minute.
 */
import { TableCell, TableRow } from "@mui/material";
import { useMemo, useState } from "react";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import { PAGE_SIZE } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { PageTitle } from "./console_widgets.tsx";
import { PagedTable } from "./paged_table.tsx";

/**
 * A code without an entry here is shown as it is stored, so a new action still appears in the
 * table before it gets a label.
 */
const ACTIONS: Readonly<Record<string, string>> = {
  verify: "تفعيل حساب",
  setStatus: "تغيير حالة طلب",
  hide: "إخفاء منشور",
  restore: "استعادة منشور",
  delete: "حذف منشور",
  setStaff: "منح صلاحية موظف",
  notify: "إشعار مواطن",
  removeStaff: "سحب صلاحية موظف",
  disableExpert: "تعطيل خبير",
  enableExpert: "تفعيل خبير",
  reassign: "نقل استشارة إلى خبير آخر",
  refuse: "رفض تسجيل",
};

/**
 * Only null and undefined become a dash: false prints as false, 0 as 0, and a string keeps its
 * JSON quotes.
 */
const shown = (v: unknown) => (v === null || v === undefined ? "—" : JSON.stringify(v));

export function AuditPage() {
  const { office } = useConsole();
  const [limit, setLimit] = useState(PAGE_SIZE);
  // The memoized value is the inner arrow. It keeps its identity until office or limit changes, so
  // an ordinary rerender does not hand useLiveResult a new source.
  const live = useLiveResult(useMemo(() => () => asResults(office.audit(limit)), [office, limit]));

  return (
    <>
      <PageTitle>سجل الإجراءات</PageTitle>
      <PagedTable
        label="سجل الإجراءات"
        columns={["الوقت", "الموظف", "الإجراء", "السجل", "قبل", "بعد"]}
        size="small"
        rows={live.data}
        error={live.error}
        emptyText="لا توجد إجراءات بعد"
        limit={limit}
        onMore={() => setLimit(limit + PAGE_SIZE)}
        row={(r) => (
          <TableRow key={r.id}>
            <TableCell dir="ltr" sx={{ textAlign: "end", whiteSpace: "nowrap" }}>
              {r.at ? r.at.toISOString().slice(0, 16).replace("T", " ") : "—"}
            </TableCell>
            <TableCell dir="ltr" sx={{ textAlign: "end" }}>
              {r.actorUid} ({r.actorRole})
            </TableCell>
            <TableCell>{ACTIONS[r.action] ?? r.action}</TableCell>
            <TableCell dir="ltr" sx={{ textAlign: "end", fontFamily: "monospace" }}>
              {r.path}
            </TableCell>
            <TableCell dir="ltr" sx={{ fontFamily: "monospace" }}>
              {shown(r.before)}
            </TableCell>
            <TableCell dir="ltr" sx={{ fontFamily: "monospace" }}>
              {shown(r.after)}
            </TableCell>
          </TableRow>
        )}
      />
    </>
  );
}
