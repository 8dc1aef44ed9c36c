/*
 * Fills the free space of a flex parent with a centred spinner and, when there is a message, a
 * grey line under it; a missing or empty message leaves the spinner alone.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import { ink } from "../theme/dark_ink.ts";
import { AppColors } from "../theme/palette.ts";

export function LoadingWidget({ message }: { message?: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        flex: 1,
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <CircularProgress sx={{ color: (theme) => ink(theme, AppColors.navy) }} />
      {message && (
        <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
