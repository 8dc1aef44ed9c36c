import { Alert, Box, Button, CircularProgress, type SxProps, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { DateFormatter } from "../../core/utils/date_formatter.ts";
import type { ActionOutcome } from "../use_console_action.ts";

export function PageTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, mb: 2, flexWrap: "wrap" }}>
      <Typography variant="headlineMedium" component="h2" sx={{ flex: 1 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/** A live list's states: its error, a spinner until the first result, the empty text, or the list. */
export function LiveState({
  error,
  loading,
  empty,
  emptyText,
  children,
}: {
  error: string | null;
  loading: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  if (error) return <Alert severity="error">{error}</Alert>;
  if (loading) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress aria-label="جارٍ التحميل..." />
      </Box>
    );
  }
  if (empty) {
    return (
      <Typography sx={{ color: "grey.500", py: 6, textAlign: "center" }}>{emptyText}</Typography>
    );
  }
  return <>{children}</>;
}

/** "More" under a page that came back full: the next page is asked for, never the whole queue. */
export function MoreButton({
  shown,
  limit,
  onMore,
}: {
  shown: number;
  limit: number;
  onMore: () => void;
}) {
  if (shown < limit) return null;
  return (
    <Box sx={{ textAlign: "center", mt: 2 }}>
      <Button variant="outlined" onClick={onMore}>
        عرض المزيد
      </Button>
    </Box>
  );
}

/** What an action came to, green or red; a page-wide one can be closed. */
export function OutcomeAlert({
  outcome,
  onClose,
  sx,
}: {
  outcome: ActionOutcome | null;
  onClose?: () => void;
  sx?: SxProps;
}) {
  if (outcome === null) return null;
  return (
    <Alert severity={outcome.ok ? "success" : "error"} sx={sx} onClose={onClose}>
      {outcome.text}
    </Alert>
  );
}

export function BusyButton({
  busy,
  children,
  ...props
}: { busy: boolean; children: ReactNode } & Parameters<typeof Button>[0]) {
  return (
    <Button
      {...props}
      disabled={busy || props.disabled}
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : props.startIcon}
    >
      {children}
    </Button>
  );
}

export const shownDate = (d: Date | null) => (d ? DateFormatter.formatDate(d) : "—");

/**
 * A wide table's own width: on a tablet it scrolls sideways in its container instead of breaking
 * headers and dates mid-word.
 */
export const WIDE_TABLE = { minWidth: 880, "& th": { whiteSpace: "nowrap" } } as const;
