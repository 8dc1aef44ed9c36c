import {
  Alert,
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
import { actionError, useLive } from "../use_live.ts";
import {
  BusyButton,
  LiveState,
  MoreButton,
  PageTitle,
  shownDate,
  WIDE_TABLE,
} from "./console_widgets.tsx";

const ROLE_ASKED: Readonly<Record<string, string>> = { user: "مواطن", expert: "خبير" };

export function RegistrationsPage() {
  const { office, staff } = useConsole();
  const [limit, setLimit] = useState(PAGE_SIZE);
  const live = useLive(() => office.registrations(limit), String(limit));
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const rows = live.value ?? [];

  async function verify(uid: string) {
    setBusy(uid);
    setError(null);
    try {
      await office.verify(uid, { uid: staff.uid, role: staff.role });
    } catch (e) {
      setError(actionError(e));
    } finally {
      setBusy(null);
    }
  }

  return (
    <>
      <PageTitle>التسجيلات المنتظرة</PageTitle>
      {error && (
        <Alert severity="error" sx={{ mb: 2 }} onClose={() => setError(null)}>
          {error}
        </Alert>
      )}
      <LiveState
        error={live.error}
        loading={live.value === undefined}
        empty={rows.length === 0}
        emptyText="لا توجد تسجيلات بانتظار المراجعة"
      >
        <TableContainer component={Paper}>
          <Table sx={WIDE_TABLE} aria-label="التسجيلات المنتظرة">
            <TableHead>
              <TableRow>
                <TableCell>الاسم</TableCell>
                <TableCell>البريد الإلكتروني</TableCell>
                <TableCell>نوع الحساب</TableCell>
                <TableCell>الهاتف</TableCell>
                <TableCell>التخصص</TableCell>
                <TableCell>تاريخ التسجيل</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r) => (
                <TableRow key={r.uid}>
                  <TableCell>{r.displayName}</TableCell>
                  <TableCell dir="ltr" sx={{ textAlign: "end" }}>
                    {r.email}
                  </TableCell>
                  <TableCell>{ROLE_ASKED[r.role] ?? r.role}</TableCell>
                  <TableCell dir="ltr" sx={{ textAlign: "end" }}>
                    {r.phoneNumber || "—"}
                  </TableCell>
                  <TableCell>{r.specialization || "—"}</TableCell>
                  <TableCell>{shownDate(r.createdAt)}</TableCell>
                  <TableCell>
                    <BusyButton
                      variant="contained"
                      size="small"
                      busy={busy === r.uid}
                      disabled={busy !== null}
                      onClick={() => void verify(r.uid)}
                      aria-label={`تفعيل حساب ${r.displayName}`}
                    >
                      تفعيل
                    </BusyButton>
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
