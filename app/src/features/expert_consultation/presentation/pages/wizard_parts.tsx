import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Check from "@mui/icons-material/Check";
import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { StatusColors } from "../../../../core/theme/palette.ts";

/**
 * The array order is the step order, and a label's position is what gets compared with the current
 * step. The labels also serve as React keys, so they must differ from each other.
 */
const stepLabels = ["التخصص", "البيانات", "المرفقات", "المراجعة"];

/** The four steps as numbered circles: done ones green with a check, the current one filled. */
export function StepIndicator({ current }: { current: number }) {
  // The current step counts from zero while the circles show index + 1. With current = 2, the
  // first two circles are green with checks, the third is filled and shows 3, and the fourth is
  // grey and shows 4. A value of 4 would mark all four as done and leave none announced as the
  // current step.
  return (
    <Box
      component="ol"
      aria-label="خطوات الطلب"
      sx={{ display: "flex", listStyle: "none", m: 0, px: 1, py: 0.5, height: 48 }}
    >
      {stepLabels.map((label, index) => {
        const done = index < current;
        // Cannot be true together with done, which is why the nested colour choices below can test
        // done first and then now.
        const now = index === current;
        // The connector relies on equally wide cells and a 28 pixel circle: it starts 14 pixels
        // from the centre, at the circle's edge, and is 28 pixels shorter than a cell, so it ends
        // at the previous circle. In a 100 pixel cell it is 72 pixels long. Changing the circle's
        // size means changing these offsets and the top value too. With current = 2, the lines
        // leading to the second and third circles are green.
        return (
          <Box
            component="li"
            key={label}
            aria-current={now ? "step" : undefined}
            sx={{
              flex: 1,
              position: "relative",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            {index > 0 && (
              // The line from the step before: green once that step is done.
              <Box
                sx={(theme) => ({
                  position: "absolute",
                  top: 13,
                  // Written as "right": the layout mirrors it to the physical left of the circle.
                  right: "calc(50% + 14px)",
                  width: "calc(100% - 28px)",
                  height: 2,
                  bgcolor: index - 1 < current ? StatusColors.green : theme.palette.divider,
                })}
              />
            )}
            <Box
              sx={(theme) => ({
                width: 28,
                height: 28,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                transition: "background-color 250ms",
                bgcolor: done
                  ? StatusColors.green
                  : now
                    ? theme.palette.primary.main
                    : alpha(theme.palette.text.primary, 0.12),
                color: now ? theme.palette.primary.contrastText : theme.palette.text.secondary,
                fontSize: 12,
                fontWeight: now ? 700 : 400,
              })}
            >
              {done ? <Check sx={{ fontSize: 14, color: "#FFFFFF" }} /> : index + 1}
            </Box>
            <Typography
              sx={(theme) => ({
                fontSize: 10,
                mt: 0.25,
                fontWeight: now ? 700 : 400,
                color: done
                  ? StatusColors.green
                  : now
                    ? theme.palette.primary.main
                    : theme.palette.text.secondary,
              })}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** What a step tells about its last attempt to go on; it goes with the step. */
export type StepNotice = { readonly text: string; readonly error: boolean };

/**
 * A step's content above its navigation buttons. The step's notice sits in the page just above the
 * buttons, where a floating bar would cover them on a short screen.
 */
export function StepPage({
  children,
  footer,
  notice = null,
}: {
  children: ReactNode;
  footer: ReactNode;
  notice?: StepNotice | null;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
      {children}
      {notice && (
        <Typography
          role="alert"
          variant="bodyMedium"
          sx={(theme) => ({
            px: 2,
            py: 1.5,
            borderRadius: "12px",
            whiteSpace: "pre-line",
            color: notice.error ? theme.palette.error.main : theme.palette.text.primary,
            bgcolor: alpha(notice.error ? theme.palette.error.main : StatusColors.orange, 0.12),
          })}
        >
          {notice.text}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>{footer}</Box>
    </Box>
  );
}

/** "رجوع" (when the step has a way back) and "التالي", which takes two thirds beside it. */
export function BottomNav({ onBack, onNext }: { onBack?: () => void; onNext: () => void }) {
  // The buttons share the row 1 to 2. Without onBack the second one is the only item and fills the
  // whole width. The arrows look swapped because, in a right-to-left layout, going back points
  // right and going on points left.
  return (
    <Box sx={{ display: "flex", gap: 1.5 }}>
      {onBack && (
        <Button
          variant="outlined"
          onClick={onBack}
          startIcon={<ArrowForward sx={{ fontSize: 18 }} />}
          sx={{ flex: 1 }}
        >
          رجوع
        </Button>
      )}
      <Button
        variant="contained"
        onClick={onNext}
        endIcon={<ArrowBack sx={{ fontSize: 18 }} />}
        sx={{ flex: 2 }}
      >
        التالي
      </Button>
    </Box>
  );
}
