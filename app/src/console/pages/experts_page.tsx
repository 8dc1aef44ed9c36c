/*
 * Lists the experts with their waiting and active loads and lets staff disable or enable them.
 * Rows flow from office.experts through useLiveResult into PagedTable, and the row buttons go
 * through toggle, which calls office.switchExpert inside the shared console action. One busy key
 * and one outcome therefore serve the whole page, and a successful switch ends by reading the list
 * again.
 */
import { Box, Button, Chip, TableCell, TableRow, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import { type ExpertRow, LOAD_LIMIT, PAGE_SIZE } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { useConsoleAction } from "../use_console_action.ts";
import { BusyButton, OutcomeAlert, PageTitle, WIDE_TABLE } from "./console_widgets.tsx";
import { PagedTable } from "./paged_table.tsx";

/**
 * A count that reaches LOAD_LIMIT gets a plus, because the real number may be higher. If the limit
 * were 50, 49 would show as "49" and 50 as "50+".
 */
const counted = (n: number) => (n >= LOAD_LIMIT ? `${LOAD_LIMIT}+` : String(n));

/**
 * Verification is tested first, so an unverified expert shows as awaiting it even when disabled is
 * set too. Such a row has no buttons either, since both require isVerified.
 */
function state(expert: ExpertRow): { label: string; color: "success" | "default" | "warning" } {
  if (!expert.isVerified) return { label: "بانتظار التحقق", color: "warning" };
  return expert.disabled
    ? { label: "معطّل", color: "default" }
    : { label: "متاح", color: "success" };
}

/**
 * Zero has its own sentence, because the other one says that consultations were moved and their
 * owners told; with moved at 3 it carries "(3)".
 */
function movedText(moved: number): string {
  if (moved === 0) return "تم تعطيل الخبير، ولم تكن لديه استشارات منتظرة.";
  return `تم تعطيل الخبير ونُقلت استشاراته المنتظرة (${moved}) إلى خبراء آخرين وأُبلغ أصحابها.`;
}

export function ExpertsPage() {
  const { office, staff } = useConsole();
  // The total number of rows asked for, not an offset: the first request uses PAGE_SIZE and the
  // next one twice that.
  const [limit, setLimit] = useState(PAGE_SIZE);
  // The loads are read, not watched: a refresh reads them again.
  const live = useLiveResult(
    useMemo(() => () => asResults(office.experts(limit)), [office, limit]),
  );
  // busy is null or the uid of the expert being switched. A row compares it with its own uid to
  // show the spinner, while any non-null value disables the buttons in all rows, so this page runs
  // one switch at a time.
  const { busy, outcome, run, clear } = useConsoleAction<string>();

  // Disabling again hands over what is still waiting (left behind when a hand-over was cut short).
  const toggle = (expert: ExpertRow, disabling = !expert.disabled) =>
    run(expert.uid, async () => {
      // disabling is the state to reach, by default the opposite of the current one. The hand-over
      // button has to pass true itself: its expert is already disabled, so the default would be
      // false and would enable them. If this call throws, neither the new read nor the success
      // text below is reached.
      const moved = await office.switchExpert(expert.uid, disabling, {
        uid: staff.uid,
        role: staff.role,
      });
      // The hand-over ends after the switch changed the record: the loads are read again.
      live.retry();
      // The moved count matters only when disabling; enabling has a fixed text.
      return disabling ? movedText(moved) : "تم تفعيل الخبير وعاد إلى الدليل.";
    });

  return (
    <>
      <PageTitle
        action={
          <Button variant="outlined" onClick={live.retry}>
            تحديث الأعباء
          </Button>
        }
      >
        الخبراء
      </PageTitle>
      <OutcomeAlert outcome={outcome} sx={{ mb: 2 }} onClose={clear} />
      <PagedTable
        label="الخبراء"
        columns={[
          "الاسم",
          "التخصص والنبذة",
          "سنوات الخبرة",
          "التقييم",
          "الاستشارات المفتوحة",
          "الحالة",
          "",
        ]}
        // Narrower than the other tables: the bio sits under the specialization, so a tablet
        // shows every column without scrolling; headers wrap between words.
        sx={{
          ...WIDE_TABLE,
          minWidth: 680,
          "& th": { whiteSpace: "normal", wordBreak: "keep-all", overflowWrap: "normal" },
          "& th, & td": { px: 1.5 },
        }}
        rows={live.data}
        error={live.error}
        emptyText="لا يوجد خبراء مسجلون"
        limit={limit}
        onMore={() => setLimit(limit + PAGE_SIZE)}
        row={(expert) => {
          // The buttons in a row follow from the same fields as this label. A verified, disabled
          // expert with 2 waiting gets both hand-over and enable; with 0 waiting only enable
          // remains, and a verified expert who is not disabled gets only disable.
          const shown = state(expert);
          return (
            <TableRow key={expert.uid}>
              <TableCell>
                {expert.displayName}
                <Typography
                  variant="bodySmall"
                  component="div"
                  dir="ltr"
                  sx={{ color: "grey.500", textAlign: "end", whiteSpace: "nowrap" }}
                >
                  {expert.email}
                </Typography>
              </TableCell>
              <TableCell sx={{ maxWidth: 360 }}>
                {expert.specialization || "—"}
                {expert.bio && (
                  <Typography
                    variant="bodySmall"
                    title={expert.bio}
                    sx={{
                      color: "grey.500",
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {expert.bio}
                  </Typography>
                )}
              </TableCell>
              <TableCell>{expert.yearsOfExperience}</TableCell>
              <TableCell>{expert.rating.toFixed(1)}</TableCell>
              <TableCell sx={{ whiteSpace: "nowrap" }}>
                <div>{`${counted(expert.load.waiting)} منتظرة`}</div>
                <div>{`${counted(expert.load.active)} جارية`}</div>
              </TableCell>
              <TableCell>
                <Chip size="small" label={shown.label} color={shown.color} />
              </TableCell>
              <TableCell>
                <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
                  {expert.isVerified && expert.disabled && expert.load.waiting > 0 && (
                    <BusyButton
                      size="small"
                      variant="outlined"
                      busy={busy === expert.uid}
                      disabled={busy !== null}
                      onClick={() => void toggle(expert, true)}
                      aria-label={`نقل الاستشارات المنتظرة للخبير ${expert.displayName}`}
                    >
                      نقل المنتظرة
                    </BusyButton>
                  )}
                  {expert.isVerified && (
                    <BusyButton
                      size="small"
                      variant="outlined"
                      color={expert.disabled ? "primary" : "error"}
                      busy={busy === expert.uid}
                      disabled={busy !== null}
                      onClick={() => void toggle(expert)}
                      aria-label={`${expert.disabled ? "تفعيل" : "تعطيل"} الخبير ${expert.displayName}`}
                    >
                      {expert.disabled ? "تفعيل" : "تعطيل"}
                    </BusyButton>
                  )}
                </Box>
              </TableCell>
            </TableRow>
          );
        }}
      />
    </>
  );
}
