import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import { Box, Typography } from "@mui/material";
import { AppColors } from "../theme/palette.ts";
import { DateFormatter } from "../utils/date_formatter.ts";

/** The last row of a request's card: its number and, at the far end, how long ago it was filed. */
export function RequestNumberRow({ number, createdAt }: { number: string; createdAt: Date }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 1 }}>
      <LocalOfferOutlined sx={{ fontSize: 14, color: AppColors.hintGrey }} />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 600, letterSpacing: "0.5px", color: AppColors.hintGrey }}
        // A Latin number inside Arabic text keeps its own order.
        dir="ltr"
      >
        {number}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: "grey.500", marginInlineStart: "auto" }}>
        {DateFormatter.formatRelative(createdAt)}
      </Typography>
    </Box>
  );
}
