import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { StatusLook } from "../utils/choice_table.ts";

/** A request's status: its label in its colour on a pale, fully rounded chip of that colour. */
export function StatusBadge({ look }: { look: StatusLook }) {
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
        color: look.color,
        bgcolor: alpha(look.color, 0.1),
        border: `1px solid ${alpha(look.color, 0.4)}`,
      }}
    >
      {look.label}
    </Box>
  );
}
