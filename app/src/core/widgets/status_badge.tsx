import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { ink } from "../theme/dark_ink.ts";
import { StatusColors } from "../theme/palette.ts";
import type { StatusLook } from "../utils/choice_table.ts";

/** A request's status: its label in its colour on a pale, fully rounded chip of that colour. */
export function StatusBadge({ look }: { look: StatusLook }) {
  const color = ink(useTheme(), StatusColors[look.tone]);
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: "20px",
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: "nowrap",
        color,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      {look.label}
    </Box>
  );
}
