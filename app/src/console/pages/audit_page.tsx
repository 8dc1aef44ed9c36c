import {
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from "@mui/material";
import { useState } from "react";
import { PAGE_SIZE } from "../back_office_client.ts";
import { useConsole } from "../console_app.tsx";
import { useLive } from "../use_live.ts";
import { LiveState, MoreButton, PageTitle, WIDE_TABLE } from "./console_widgets.tsx";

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

const shown = (v: unknown) => (v === null || v === undefined ? "—" : JSON.stringify(v));

export function AuditPage() {
  const { office } = useConsole();
  const [limit, setLimit] = useState(PAGE_SIZE);
  const live = useLive(() => office.audit(limit), String(limit));
  const rows = live.value ?? [];

  return (
    <>
      <PageTitle>سجل الإجراءات</PageTitle>
      <LiveState
        error={live.error}
        loading={live.value === undefined}
        empty={rows.length === 0}
        emptyText="لا توجد إجراءات بعد"
      >
        <TableContainer component={Paper}>
          <Table sx={WIDE_TABLE} aria-label="سجل الإجراءات" size="small">
            <TableHead>
              <TableRow>
                <TableCell>الوقت</TableCell>
                <TableCell>الموظف</TableCell>
                <TableCell>الإجراء</TableCell>
                <TableCell>السجل</TableCell>
                <TableCell>قبل</TableCell>
                <TableCell>بعد</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r) => (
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
              ))}
            </TableBody>
          </Table>
        </TableContainer>
        <MoreButton shown={rows.length} limit={limit} onMore={() => setLimit(limit + PAGE_SIZE)} />
      </LiveState>
    </>
  );
}
