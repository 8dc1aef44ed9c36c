/*
 * Lists the staff with their roles, lets an admin change or withdraw them, and grants a role to a
 * new account through a form above the table. All three go through the same setStaff call, where a
 * null role withdraws, and each call carries the signed-in member as its actor. The table and the
 * form each have their own console action, so their busy flags and outcomes are separate. The list
 * comes from a live query that is rebuilt when the limit grows.
 */
import { STAFF_ROLES, type StaffRole } from "@lorvane/cloud/protocol/staff_roles";
import { Box, MenuItem, Paper, TableCell, TableRow, TextField, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import { PAGE_SIZE, type StaffMember } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { useConsoleAction } from "../use_console_action.ts";
import { BusyButton, OutcomeAlert, PageTitle, shownDate } from "./console_widgets.tsx";
import { PagedTable } from "./paged_table.tsx";

export const ROLE_LABELS: Readonly<Record<StaffRole, string>> = {
  admin: "مدير النظام",
  officer: "موظف الطلبات",
  moderator: "مشرف المجتمع",
};

/**
 * The cast only satisfies the type checker: the role arrives as a plain string, and one without a
 * label is shown by its own name.
 */
const roleLabel = (role: string) => ROLE_LABELS[role as StaffRole] ?? role;

// A Firebase or local-cloud account id: one path segment of letters, digits, - and _.
const ACCOUNT_ID = /^[\w-]{1,128}$/;
/**
 * Asks for text on both sides of a single @ with no spaces. For example a@b passes, while a@b@c
 * and a b@c do not; no dot is required in the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function StaffPage() {
  const { office, staff } = useConsole();
  const [limit, setLimit] = useState(PAGE_SIZE);
  // Memoised so the hook gets a new query function only when the office or the limit changes, not
  // on each render that the busy flag or the outcome causes.
  const live = useLiveResult(useMemo(() => () => asResults(office.staff(limit)), [office, limit]));
  // Actions are keyed by the member's account id, which lets a row tell whether the running action
  // is its own.
  const { busy, outcome, run, clear } = useConsoleAction<string>();
  const actor = { uid: staff.uid, role: staff.role };

  // Used by both the role select and the withdraw button, which passes null. What setStaff
  // resolves to is handed on to run, which shows it as a success only if it is a string; a failure
  // lands in the same outcome, so callers can discard the promise.
  const change = (member: StaffMember, role: StaffRole | null) =>
    run(member.uid, () => office.setStaff({ uid: member.uid, email: member.email, role, actor }));

  return (
    <>
      <PageTitle>الموظفون</PageTitle>
      <NewStaffForm />
      <OutcomeAlert outcome={outcome} sx={{ mb: 2 }} onClose={clear} />
      <PagedTable
        label="الموظفون"
        columns={["البريد الإلكتروني", "الصلاحية", "تاريخ المنح", ""]}
        rows={live.data}
        error={live.error}
        emptyText="لا يوجد موظفون"
        limit={limit}
        onMore={() => setLimit(limit + PAGE_SIZE)}
        row={(m) => {
          // An admin does not change or remove their own role: the console would lock them out.
          const self = m.uid === staff.uid;
          // While any action runs, the controls of all rows are disabled, because run would
          // silently drop a second one. Only the row whose id matches the busy key is marked busy.
          return (
            <TableRow key={m.uid}>
              <TableCell dir="ltr" sx={{ textAlign: "end" }}>
                {m.email}
              </TableCell>
              <TableCell>
                {self ? (
                  roleLabel(m.role)
                ) : (
                  <TextField
                    select
                    size="small"
                    value={m.role}
                    slotProps={{
                      select: { SelectDisplayProps: { "aria-label": `صلاحية ${m.email}` } },
                    }}
                    disabled={busy !== null}
                    onChange={(e) => void change(m, e.target.value as StaffRole)}
                    sx={{ minWidth: 180 }}
                  >
                    {STAFF_ROLES.map((r) => (
                      <MenuItem key={r} value={r}>
                        {ROLE_LABELS[r]}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
              </TableCell>
              <TableCell>{shownDate(m.grantedAt)}</TableCell>
              <TableCell>
                {!self && (
                  <BusyButton
                    color="error"
                    size="small"
                    busy={busy === m.uid}
                    disabled={busy !== null}
                    onClick={() => void change(m, null)}
                    aria-label={`سحب صلاحية ${m.email}`}
                  >
                    سحب الصلاحية
                  </BusyButton>
                )}
              </TableCell>
            </TableRow>
          );
        }}
      />
    </>
  );
}

/** A role for an account by its id, which the console shows the account when it is turned away. */
function NewStaffForm() {
  const { office, staff } = useConsole();
  const [uid, setUid] = useState("");
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<StaffRole>("officer");
  const { busy, outcome, run } = useConsoleAction<"save">();
  // An empty field is not marked wrong, so a fresh form shows no errors, yet it still keeps the
  // form from being ready. The checks work on trimmed text, the same text that is saved: an id
  // pasted with a space at its end passes.
  const badUid = uid.trim() !== "" && !ACCOUNT_ID.test(uid.trim());
  const badEmail = email.trim() !== "" && !EMAIL.test(email.trim());
  const ready = uid.trim() !== "" && email.trim() !== "" && !badUid && !badEmail;

  // A call made while an earlier save runs does nothing, since run takes one action at a time.
  const save = () =>
    run("save", async () => {
      // A rejection here skips the lines below, so the typed id and email stay in the form for
      // another try.
      await office.setStaff({
        uid: uid.trim(),
        email: email.trim(),
        role,
        actor: { uid: staff.uid, role: staff.role },
      });
      // Clearing the id and email makes the form not ready again, so the same grant cannot be sent
      // twice by a repeated press. The chosen role is kept for the next entry.
      setUid("");
      setEmail("");
      // The returned text is what run shows as the success.
      return "تم منح الصلاحية";
    });

  return (
    <Paper
      component="form"
      sx={{ p: 2, mb: 3, display: "grid", gap: 2 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Checked here as well as on the button, so submitting does not depend on the button's
        // disabled state.
        if (ready) void save();
      }}
    >
      <Typography variant="titleLarge">منح صلاحية</Typography>
      <Typography variant="bodyMedium" sx={{ color: "grey.400" }}>
        يظهر رمز الحساب لصاحبه عند محاولته الدخول إلى اللوحة قبل منحه صلاحية.
      </Typography>
      <OutcomeAlert outcome={outcome} />
      <Box
        sx={{
          display: "grid",
          gap: 2,
          gridTemplateColumns: { xs: "1fr", md: "2fr 2fr 1fr auto" },
          alignItems: "start",
        }}
      >
        <TextField
          label="رمز الحساب"
          value={uid}
          onChange={(e) => setUid(e.target.value)}
          error={badUid}
          helperText={badUid ? "رمز الحساب غير صالح" : " "}
          slotProps={{ htmlInput: { dir: "ltr", maxLength: 128 } }}
        />
        <TextField
          label="البريد الإلكتروني للموظف"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={badEmail}
          helperText={badEmail ? "البريد الإلكتروني غير صالح" : " "}
          slotProps={{ htmlInput: { dir: "ltr", maxLength: 254 } }}
        />
        <TextField
          select
          label="الصلاحية"
          value={role}
          onChange={(e) => setRole(e.target.value as StaffRole)}
        >
          {STAFF_ROLES.map((r) => (
            <MenuItem key={r} value={r}>
              {ROLE_LABELS[r]}
            </MenuItem>
          ))}
        </TextField>
        <BusyButton type="submit" variant="contained" busy={busy !== null} disabled={!ready}>
          منح
        </BusyButton>
      </Box>
    </Paper>
  );
}
