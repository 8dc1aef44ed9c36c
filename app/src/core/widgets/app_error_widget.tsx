/*
 * Draws a centred error panel: an icon, an optional title, the message and an optional retry
 * button. The message goes through displayMessage before it is drawn, while the title is drawn as
 * given. A title also changes the message's rank: with one, the message becomes small grey text
 * that may break inside long words; without one, it takes the large style itself.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, Typography } from "@mui/material";
import { useMemo } from "react";
import { displayMessage } from "../errors/display_message.ts";
import { AppColors } from "../theme/palette.ts";

/** `title`, when given, says in Arabic what failed above a message that may be technical. */
export type AppErrorWidgetProps = { message: string; title?: string; onRetry?: () => void };

/** `message` may be a failure's technical text: it is shown as its Arabic sentence. */
export function AppErrorWidget({ message, title, onRetry }: AppErrorWidgetProps) {
  // Worked out again only when the message changes; a redraw for a new title or onRetry reuses the
  // last result.
  const shown = useMemo(() => displayMessage(message), [message]);
  return (
    <Box sx={{ display: "flex", flex: 1, alignItems: "center", justifyContent: "center", p: 3 }}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          width: "100%",
        }}
      >
        <ErrorOutline sx={{ fontSize: 64, color: AppColors.errorRed }} />
        {title && (
          <Typography variant="bodyLarge" align="center">
            {title}
          </Typography>
        )}
        <Typography
          variant={title ? "bodySmall" : "bodyLarge"}
          align="center"
          sx={title ? { color: AppColors.hintGrey, wordBreak: "break-word" } : undefined}
        >
          {shown}
        </Typography>
        {onRetry && (
          <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
            إعادة المحاولة
          </Button>
        )}
      </Box>
    </Box>
  );
}
