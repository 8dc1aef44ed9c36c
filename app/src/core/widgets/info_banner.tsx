/*
 * Draws an info icon beside a text in a rounded box. Fill and border use the same gold at 10% and
 * 30% opacity, and flex-start keeps the icon at the first line when the text wraps.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AppColors } from "../theme/palette.ts";

/** A gold-tinted note at the top of a request form. */
export function InfoBanner({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        bgcolor: alpha(AppColors.darkGold, 0.1),
        border: `1px solid ${alpha(AppColors.darkGold, 0.3)}`,
      }}
    >
      <InfoOutlined sx={{ color: AppColors.darkGold, fontSize: 20, mt: 0.25 }} />
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}
