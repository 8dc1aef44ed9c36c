/*
 * Shows accounts waiting for approval and lets staff verify or refuse them. Verifying runs
 * straight from the row, while refusing first opens a dialog that collects a reason. The page and
 * the dialog each hold their own `useConsoleAction`, so a failed refusal is reported inside the
 * dialog and a failed verification above the table. Rows come from a live result, and neither path
 * removes a row by hand.
 */
import { REFUSAL_REASON_LIMIT } from "@lorvane/cloud/protocol/back_office_plan";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TableCell,
  TableRow,
  TextField,
} from "@mui/material";
import { useMemo, useState } from "react";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import { PAGE_SIZE, type Registration } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { useConsoleAction } from "../use_console_action.ts";
import { BusyButton, OutcomeAlert, PageTitle, shownDate } from "./console_widgets.tsx";
import { PagedTable } from "./paged_table.tsx";

/**
 * Labels for the role stored on the registration. A role without an entry is shown as its raw
 * value, since the cell falls back to `r.role`.
 */
const ROLE_ASKED: Readonly<Record<string, string>> = { user: "مواطن", expert: "خبير" };

export function RegistrationsPage() {
  const { office, staff } = useConsole();
  // The size of the whole live list, not an offset: "more" asks again for the first rows plus
  // another `PAGE_SIZE`.
  const [limit, setLimit] = useState(PAGE_SIZE);
  const live = useLiveResult(
    useMemo(() => () => asResults(office.registrations(limit)), [office, limit]),
  );
  // `busy` holds the uid being verified, which puts the spinner on that row alone while the
  // buttons of all rows are disabled.
  const { busy, outcome, run, clear } = useConsoleAction<string>();
  // The registration whose refusal dialog is open, or null for none. It is the row object as it
  // was when clicked, so the dialog keeps its name and uid even if the live list changes
  // underneath.
  const [refusing, setRefusing] = useState<Registration | null>(null);

  // The uid serves both as the action's key and as the account to verify, so the row's `busy ===
  // r.uid` test matches it.
  const verify = (uid: string) =>
    run(uid, () => office.verify(uid, { uid: staff.uid, role: staff.role }));

  return (
    <>
      <PageTitle>التسجيلات المنتظرة</PageTitle>
      <OutcomeAlert outcome={outcome} sx={{ mb: 2 }} onClose={clear} />
      <PagedTable
        label="التسجيلات المنتظرة"
        columns={[
          "الاسم",
          "البريد الإلكتروني",
          "نوع الحساب",
          "الهاتف",
          "التخصص",
          "تاريخ التسجيل",
          "",
        ]}
        rows={live.data}
        error={live.error}
        emptyText="لا توجد تسجيلات بانتظار المراجعة"
        limit={limit}
        onMore={() => setLimit(limit + PAGE_SIZE)}
        row={(r) => (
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
              <Box sx={{ display: "flex", gap: 1 }}>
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
                <Button
                  variant="outlined"
                  color="error"
                  size="small"
                  disabled={busy !== null}
                  onClick={() => setRefusing(r)}
                  aria-label={`رفض تسجيل ${r.displayName}`}
                >
                  رفض
                </Button>
              </Box>
            </TableCell>
          </TableRow>
        )}
      />
      {refusing && <RefusalDialog registration={refusing} onClose={() => setRefusing(null)} />}
    </>
  );
}

/** The reason is what the applicant reads when signing in, so one is required. */
function RefusalDialog({
  registration,
  onClose,
}: {
  registration: Registration;
  /**
   * Must unmount the dialog, as the page does by setting `refusing` to null; the dialog has no
   * open state of its own.
   */
  onClose: () => void;
}) {
  const { office, staff } = useConsole();
  // Lives only as long as the dialog is mounted, so a reason typed for one applicant is gone when
  // the dialog opens for the next.
  const [reason, setReason] = useState("");
  const { busy, outcome, run } = useConsoleAction<"refuse">();

  // Closing comes after the await on purpose. If `office.refuse` rejects, `onClose` is skipped and
  // the dialog stays open with the typed reason and the error, ready for another attempt.
  const refuse = () =>
    run("refuse", async () => {
      await office.refuse(registration.uid, reason, { uid: staff.uid, role: staff.role });
      onClose();
    });

  // While the refusal runs `onClose` is undefined, so Escape and a click on the backdrop do
  // nothing and the outcome cannot be missed. The cancel button is disabled for the same time.
  return (
    <Dialog open onClose={busy !== null ? undefined : onClose} fullWidth maxWidth="sm">
      <DialogTitle>رفض تسجيل {registration.displayName}</DialogTitle>
      <DialogContent>
        <OutcomeAlert outcome={outcome} sx={{ mb: 2 }} />
        <TextField
          label="سبب الرفض"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          minRows={3}
          fullWidth
          autoFocus
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: REFUSAL_REASON_LIMIT } }}
          helperText={`يظهر السبب لصاحب الطلب عند تسجيل الدخول · ${reason.length}/${REFUSAL_REASON_LIMIT}`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy !== null}>
          إلغاء
        </Button>
        <BusyButton
          variant="contained"
          color="error"
          busy={busy !== null}
          disabled={reason.trim() === ""}
          onClick={() => void refuse()}
        >
          رفض التسجيل
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
