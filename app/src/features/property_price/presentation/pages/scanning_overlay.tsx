/*
 * Plays a timed scan over a photo and tells its owner when it has ended. One effect, started at
 * mount, waits through a chain of timers that moves the stage forward and finally marks the scan
 * done. The caption, progress bar, dots and colours are all worked out from those two values, so
 * nothing else has to be kept in step. The picture is only displayed, and its content has no
 * influence on the stages.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import { Box, LinearProgress, Typography } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";

/**
 * The list's length sets the number of timed steps, so another entry would add 750 ms. The texts
 * are also the React keys of the dots and must differ from one another.
 */
export const SCAN_STAGES = [
  "جارٍ فحص الصورة...",
  "تحليل حالة العقار...",
  "تقدير العوامل المؤثرة...",
  "اكتمل التحليل ✓",
] as const;

/**
 * The total is 4 × 750 + 500 = 3500 ms. The first wait ends by setting stage 0, which is already
 * showing, so the first text stands for 1500 ms, and the others follow at 1500, 2250 and 3000 ms.
 */
const STAGE_MS = 750;
const FINISH_MS = 500;
/**
 * One sweep of the line, independent of the stages: the scan ends after 3500 / 1400 = 2.5 sweeps.
 */
const SCAN_MS = 1400;
/**
 * Shared by the photo's frame and the line's path, which have to agree.
 */
const IMAGE_HEIGHT = 210;

/**
 * The line is 4 px high, so moving its top from -2 to 208 carries its middle from 0 to 210,
 * exactly from edge to edge.
 */
const scanLine = keyframes`
  from { top: -2px; }
  to { top: ${IMAGE_HEIGHT - 2}px; }
`;

/**
 * Replays at each stage because the caption's key changes with it, which makes React mount a new
 * element.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * A purely visual analysis of the picked photo: four stages over 3.5 s, then `onComplete`. Taken
 * off the screen early, it stops and never completes.
 */
export function ScanningOverlay({
  imageUrl,
  onComplete,
}: {
  imageUrl: string;
  onComplete: () => void;
}) {
  const [stage, setStage] = useState(0);
  const [done, setDone] = useState(false);
  // Holds the newest callback for the timer effect, which runs once. With onComplete as a
  // dependency of that effect, a parent passing a new function on each render would restart the
  // scan.
  const complete = useRef(onComplete);
  // No dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    complete.current = onComplete;
  });

  // The empty dependency list ties the sequence to the mount: a later render, even with another
  // imageUrl, does not restart it.
  useEffect(() => {
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Each timer is recorded so the cleanup can cancel it. The promise of a cancelled timer stays
    // pending, so the loop never resumes.
    const wait = (ms: number) => new Promise<void>((r) => timers.push(setTimeout(r, ms)));
    void (async () => {
      for (let next = 0; next < SCAN_STAGES.length; next++) {
        await wait(STAGE_MS);
        // Covers the case clearTimeout cannot: the timer has fired, but the cleanup ran before the
        // code after the await did.
        if (!shown) return;
        setStage(next);
      }
      await wait(FINISH_MS);
      if (!shown) return;
      setDone(true);
      complete.current();
    })();
    return () => {
      shown = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const accent = done ? StatusColors.green : AppColors.gold;
  return (
    <Box>
      <Box
        sx={{
          position: "relative",
          height: IMAGE_HEIGHT,
          borderRadius: "14px",
          overflow: "hidden",
        }}
      >
        <Box
          component="img"
          src={imageUrl}
          alt="صورة العقار"
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        {done ? (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 2,
                py: 1,
                borderRadius: 5,
                bgcolor: StatusColors.green,
                color: AppColors.white,
              }}
            >
              <CheckCircle fontSize="small" />
              <Typography variant="labelLarge">تم التحليل</Typography>
            </Box>
          </Box>
        ) : (
          <>
            <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.2)" }} />
            <Box
              data-testid="scan-line"
              sx={{
                position: "absolute",
                insetInline: 0,
                height: 4,
                background: `linear-gradient(to right, transparent 0%, ${AppColors.gold} 20%, ${AppColors.gold} 80%, transparent 100%)`,
                boxShadow: `0 0 12px 2px ${AppColors.gold}`,
                animation: `${scanLine} ${SCAN_MS}ms linear infinite`,
              }}
            />
            <CornerPainter top left />
            <CornerPainter top left={false} />
            <CornerPainter top={false} left />
            <CornerPainter top={false} left={false} />
          </>
        )}
      </Box>
      <Typography
        key={done ? "done" : stage}
        role="status"
        variant="titleMedium"
        align="center"
        sx={{
          mt: 1.5,
          color: done ? StatusColors.green : AppColors.darkGold,
          animation: `${fadeIn} 250ms ease-in`,
        }}
      >
        {SCAN_STAGES[stage]}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={((stage + 1) / SCAN_STAGES.length) * 100}
        aria-label="تقدم التحليل"
        sx={{
          mt: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: AppColors.darkBorder,
          "& .MuiLinearProgress-bar": { bgcolor: accent, transitionDuration: "400ms" },
        }}
      />
      <Box sx={{ mt: 1, display: "flex", justifyContent: "center", gap: 0.75 }}>
        {SCAN_STAGES.map((text, i) => (
          <Box
            key={text}
            data-active={stage >= i}
            sx={{
              width: stage >= i ? 22 : 8,
              height: 8,
              borderRadius: 4,
              bgcolor: stage >= i ? accent : AppColors.borderGrey,
              transition: "width 300ms, background-color 300ms",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Side of the square a bracket is drawn in; each arm covers 0.6 of it, 13.2 px.
 */
const CORNER = 22;
const CORNER_INSET = 10;

/**
 * One gold corner bracket. Placed by inline style: the layout's right-to-left mirroring would swap
 * a left corner for a right one, while the drawing itself is not mirrored.
 */
function CornerPainter({ top, left }: { top: boolean; left: boolean }) {
  // The bracket's corner point, with dx and dy pointing inward from it. For the top right corner
  // it is (22, 0) with dx -13.2 and dy 13.2, so the path runs from (22, 13.2) up to (22, 0) and
  // left to (8.8, 0).
  const x0 = left ? 0 : CORNER;
  const y0 = top ? 0 : CORNER;
  const dx = left ? 0.6 * CORNER : -0.6 * CORNER;
  const dy = top ? 0.6 * CORNER : -0.6 * CORNER;
  return (
    <svg
      width={CORNER}
      height={CORNER}
      overflow="visible"
      aria-hidden="true"
      style={{
        position: "absolute",
        [top ? "top" : "bottom"]: CORNER_INSET,
        [left ? "left" : "right"]: CORNER_INSET,
      }}
    >
      <path
        d={`M ${x0} ${y0 + dy} L ${x0} ${y0} L ${x0 + dx} ${y0}`}
        fill="none"
        stroke={AppColors.gold}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </svg>
  );
}
