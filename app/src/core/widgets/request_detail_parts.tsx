/*
 * Builds the shared parts of a request's detail screen: a header card, titled sections of label
 * and value rows, a tinted notes box, and the placeholder drawn when there is no request. None of
 * them fetches or keeps state; the caller passes values in and gets onBack called. The header card
 * turns its own props into one text with spokenRequest and hands it to the read-aloud button.
 * Notes therefore reach the user twice, spoken from the header and drawn by AdminNotes, and both
 * skip them when they are null or empty.
 */
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import SearchOff from "@mui/icons-material/SearchOff";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import { Box, Button, Card, CardContent, Divider, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppColors, StatusColors } from "../theme/palette.ts";
import type { StatusLook } from "../utils/choice_table.ts";
import { DateFormatter } from "../utils/date_formatter.ts";
import { LoadingWidget } from "./loading_widget.tsx";
import { ReadAloudButton } from "./read_aloud_button.tsx";
import { ScreenAppBar } from "./screen_app_bar.tsx";
import { StatusBadge } from "./status_badge.tsx";

// The pieces every request's detail screen is made of.

export const REQUEST_DETAIL_TITLE = "تفاصيل الطلب";

/** What "استمع" reads of a request: its title, number, status and the ministry's notes. */
export function spokenRequest(o: {
  title: string;
  look: StatusLook;
  number: string;
  notes: string | null;
}): string {
  // Title, number and status are always present, each on its own line. For number "17" with no
  // notes the text has three lines, the second ending in 17; notes add a fourth label, and line
  // breaks inside them are kept.
  const lines = [o.title, `رقم الطلب ${o.number}`, `الحالة: ${o.look.label}`];
  if (o.notes) lines.push(`ملاحظات الإدارة: ${o.notes}`);
  return lines.join("\n");
}

/**
 * The first card: the request's title and status, its number and when it was filed, with
 * "استمع" reading them and the ministry's notes aloud.
 */
export function RequestHeaderCard({
  title,
  look,
  number,
  createdAt,
  notes,
}: {
  title: string;
  look: StatusLook;
  number: string;
  createdAt: Date;
  notes: string | null;
}) {
  // The spoken text is rebuilt on every render, so a press reads the status and notes as they are
  // now. createdAt is not passed to it: the filing time is drawn, not spoken.
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          <StatusBadge look={look} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 1 }}>
          <LocalOfferOutlined sx={{ fontSize: 16, color: "#757575" }} />
          <Typography
            component="span"
            dir="ltr"
            sx={{ fontSize: 13, fontWeight: 600, letterSpacing: "0.5px", color: "#757575" }}
          >
            {number}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: "grey.500", marginInlineStart: "auto" }}>
            {DateFormatter.formatRelative(createdAt)}
          </Typography>
        </Box>
        <Box sx={{ mt: 1 }}>
          <ReadAloudButton text={spokenRequest({ title, look, number, notes })} />
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Its title is an h2, the same level as the header card's, so sections stand beside the request's
 * title in the heading order rather than under it.
 */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <CardContent>
        <Typography
          variant="titleSmall"
          component="h2"
          sx={{ fontWeight: 700, color: AppColors.gold }}
        >
          {title}
        </Typography>
        <Divider sx={{ my: 1 }} />
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The label column stays 100 px wide and never shrinks, so values line up from row to row. The
 * value takes the rest: minWidth 0 with overflowWrap lets a long unbroken string wrap instead of
 * widening the row, and pre-line keeps its line breaks. Only an exactly empty string becomes "-",
 * so a caller with a null value has to pass "" for it.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.5 }}>
      <Typography
        sx={{ width: 100, flexShrink: 0, fontSize: 13, fontWeight: 500, color: "grey.500" }}
      >
        {label}:
      </Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 600,
          minWidth: 0,
          overflowWrap: "anywhere",
          whiteSpace: "pre-line",
        }}
      >
        {value === "" ? "-" : value}
      </Typography>
    </Box>
  );
}

/** A day and time as the detail screens show them. */
export function formatDateTime(moment: Date): string {
  // Hours and minutes are in the device's time zone, on a 24-hour clock, padded to two digits:
  // five past nine in the morning gives "09:05".
  const time = `${String(moment.getHours()).padStart(2, "0")}:${String(moment.getMinutes()).padStart(2, "0")}`;
  return `${DateFormatter.formatDate(moment)} ${time}`;
}

/**
 * One colour gives both the 6% fill and the 30% border. alpha parses it, so it has to be a real
 * colour value such as a hex code; a palette path like "grey.500", which sx takes elsewhere, does
 * not work here.
 */
export function TintedBox({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: "12px",
        bgcolor: alpha(color, 0.06),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {children}
    </Box>
  );
}

/** What the ministry wrote to the citizen about the request; nothing when it wrote nothing. */
export function AdminNotes({ notes }: { notes: string | null }) {
  // An empty string counts as no notes too, so no box is drawn with just its heading.
  if (!notes) return null;
  return (
    <TintedBox color={StatusColors.orange}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <StickyNote2Outlined sx={{ color: StatusColors.orange }} />
        <Typography component="h2" sx={{ color: StatusColors.orange, fontWeight: 700 }}>
          ملاحظات الإدارة
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
        {notes}
      </Typography>
    </TintedBox>
  );
}

/** The screen while a request opened by its address is read, and when there is none to show. */
export function RequestDetailPlaceholder({
  state,
  onBack,
}: {
  state: "loading" | "missing";
  onBack: () => void;
}) {
  // The app bar is outside the choice of state, so the user can go back while the request is still
  // loading. When it is missing, the button below the message calls the same onBack.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={REQUEST_DETAIL_TITLE} onBack={onBack} />
      {state === "loading" ? (
        <LoadingWidget />
      ) : (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            p: 3,
          }}
        >
          <SearchOff sx={{ fontSize: 64, color: "grey.500" }} />
          <Typography variant="bodyLarge">الطلب غير موجود</Typography>
          <Button variant="contained" onClick={onBack}>
            العودة إلى القائمة
          </Button>
        </Box>
      )}
    </Box>
  );
}
