/*
 * Draws a request's way as an ordered list, with a marker column and a label for each stage.
 * `pathStages` decides each stage's state by comparing its place in the path with that of the
 * status; the component then turns those states into colours, a tick or a dot, and a font weight.
 * `look` gives the label of each stage, but its tone is read for the current status alone. A
 * status that isn't on the path leaves the whole list grey.
 */
import Check from "@mui/icons-material/Check";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { ink } from "../theme/dark_ink.ts";
import { AppColors, StatusColors } from "../theme/palette.ts";
import type { StatusLook } from "../utils/choice_table.ts";
import { pathStages } from "./status_path.ts";

const STAGE_GREY = "#E0E0E0";

/** A request's way through `path`: passed stages green, the current one in its status colour. */
export function StatusTimeline<S extends string>({
  path,
  status,
  look,
}: {
  /**
   * A stage must not appear twice: it serves as the React key of its row, and the status is found
   * by its first index.
   */
  path: readonly S[];
  status: S;
  look: (status: S) => StatusLook;
}) {
  const stages = pathStages(path, status);
  // Worked out even when the status is off the path, so `look` must answer for such a status too.
  const current = ink(useTheme(), StatusColors[look(status).tone]);
  return (
    <Box component="ol" aria-label="مسار الطلب" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {path.map((stage, k) => {
        // `stages` is mapped from `path`, so index k fits both. With four stages and the third
        // current, the circles are passed, passed, current, ahead and the connectors passed,
        // passed, ahead, null.
        const { circle, connector } = stages[k];
        const fill =
          circle === "passed" ? StatusColors.green : circle === "current" ? current : STAGE_GREY;
        return (
          <Box
            component="li"
            key={stage}
            data-stage={circle}
            aria-current={circle === "current" ? "step" : undefined}
            sx={{ display: "flex", gap: 1.5 }}
          >
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: "50%",
                  bgcolor: fill,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {circle === "passed" && <Check sx={{ fontSize: 12, color: AppColors.white }} />}
                {circle === "current" && (
                  <Box
                    sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: AppColors.white }}
                  />
                )}
              </Box>
              {connector && (
                <Box
                  data-connector={connector}
                  sx={{
                    width: 2,
                    height: 30,
                    bgcolor: connector === "passed" ? StatusColors.green : STAGE_GREY,
                  }}
                />
              )}
            </Box>
            <Typography
              sx={{
                fontSize: 13,
                lineHeight: "24px",
                fontWeight: circle === "current" ? 700 : 400,
                color: circle === "ahead" ? "grey.500" : "text.primary",
              }}
            >
              {look(stage).label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
