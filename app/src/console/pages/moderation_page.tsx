/*
 * Lists reported posts live and lets staff hide, restore or delete each one. The table's rows come
 * from a subscription whose size is `limit`, and "more" raises that limit. Each row's buttons call
 * `act`, which runs `office.moderate` under a key made of post and action. The page never edits
 * its rows itself: what they show comes from the live result.
 */
import type { ModerationAction } from "@lorvane/cloud/protocol/citizen_notice";
import { Box, TableCell, TableRow } from "@mui/material";
import { useMemo, useState } from "react";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { asResults } from "../as_results.ts";
import { PAGE_SIZE, type ReportedPost } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { useConsoleAction } from "../use_console_action.ts";
import { BusyButton, OutcomeAlert, PageTitle, shownDate } from "./console_widgets.tsx";
import { PagedTable } from "./paged_table.tsx";

export function ModerationPage() {
  const { office, staff } = useConsole();
  // Grows by one `PAGE_SIZE` per "more", so the second step asks for twice `PAGE_SIZE` posts from
  // the start, not for a separate second page.
  const [limit, setLimit] = useState(PAGE_SIZE);
  // The memo depends on `limit`, so a larger limit gives the hook a new function that queries with
  // it.
  const live = useLiveResult(
    useMemo(() => () => asResults(office.reportedPosts(limit)), [office, limit]),
  );
  const { busy, outcome, run, clear } = useConsoleAction<string>();

  // The key joins path and action because one row has three buttons: for a post at "p/1", hiding
  // runs as "p/1 hide" and deleting as "p/1 delete".
  const act = (post: ReportedPost, action: ModerationAction) =>
    run(`${post.path} ${action}`, () =>
      office.moderate(post, action, { uid: staff.uid, role: staff.role }),
    );

  // `busy` must be compared with exactly the string `act` builds, or the spinner would not show.
  // Every button is disabled while any action runs, so two moderations cannot be started side by
  // side from this page.
  const button = (post: ReportedPost, action: ModerationAction, label: string) => (
    <BusyButton
      size="small"
      variant={action === "delete" ? "outlined" : "contained"}
      color={action === "delete" ? "error" : "primary"}
      busy={busy === `${post.path} ${action}`}
      disabled={busy !== null}
      onClick={() => void act(post, action)}
    >
      {label}
    </BusyButton>
  );

  return (
    <>
      <PageTitle>المنشورات المبلغ عنها</PageTitle>
      <OutcomeAlert outcome={outcome} sx={{ mb: 2 }} onClose={clear} />
      <PagedTable
        label="المنشورات المبلغ عنها"
        columns={["المنشور", "الكاتب", "البلاغات", "الحالة", "التاريخ", ""]}
        rows={live.data}
        error={live.error}
        emptyText="لا توجد منشورات مبلغ عنها"
        limit={limit}
        onMore={() => setLimit(limit + PAGE_SIZE)}
        row={(post) => (
          <TableRow key={post.path}>
            <TableCell sx={{ maxWidth: 480, whiteSpace: "pre-wrap" }}>{post.content}</TableCell>
            <TableCell>{post.authorName ?? "مجهول"}</TableCell>
            <TableCell>{post.reportCount}</TableCell>
            <TableCell>{post.hidden ? "مخفي عن المجتمع" : "ظاهر"}</TableCell>
            <TableCell>{shownDate(post.at)}</TableCell>
            <TableCell>
              <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
                {button(post, "hide", "إخفاء")}
                {button(post, "restore", "استعادة")}
                {button(post, "delete", "حذف")}
              </Box>
            </TableCell>
          </TableRow>
        )}
      />
    </>
  );
}
