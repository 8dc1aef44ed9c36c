/*
 * Draws a fixed-height photo with three layers over it: an edit button, a badge saying the
 * analysis is done, and a bar with the condition text. It holds no state; the photo, the text and
 * the reaction to the button all come from the caller. The outer box is positioned relatively,
 * which anchors the layers to the photo, and it clips them and the image to its rounded corners.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import Edit from "@mui/icons-material/Edit";
import Star from "@mui/icons-material/Star";
import { Box, IconButton, Typography } from "@mui/material";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";

const AMBER = "#FFC107";

/** The analysed photo with the condition it was given; the edit button picks another photo. */
export function AnalyzedImageCard({
  imageUrl,
  condition,
  onEdit,
}: {
  imageUrl: string;
  /**
   * Shown on a single line: text too long for the bar is cut with an ellipsis, which needs the
   * minWidth of 0 so that the flex item may shrink.
   */
  condition: string;
  /**
   * Only reports the press; usePropertyPhoto answers it by opening the source sheet, and this card
   * stays until another photo is picked.
   */
  onEdit: () => void;
}) {
  // Corners are placed by inline style so that right stays right under the mirrored layout.
  return (
    <Box sx={{ position: "relative", height: 180, borderRadius: "14px", overflow: "hidden" }}>
      <Box
        component="img"
        src={imageUrl}
        alt="صورة العقار"
        sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
      <IconButton
        aria-label="تغيير الصورة"
        onClick={onEdit}
        size="small"
        style={{ position: "absolute", top: 10, right: 10 }}
        sx={{
          bgcolor: "rgba(0, 0, 0, 0.6)",
          color: AppColors.white,
          "&:hover": { bgcolor: "rgba(0, 0, 0, 0.75)" },
        }}
      >
        <Edit fontSize="small" />
      </IconButton>
      <Box
        style={{ position: "absolute", top: 10, left: 10 }}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 3,
          bgcolor: StatusColors.green,
          color: AppColors.white,
        }}
      >
        <CheckCircle sx={{ fontSize: 14 }} />
        <Typography variant="labelSmall">تم التحليل</Typography>
      </Box>
      <Box
        sx={{
          position: "absolute",
          bottom: 10,
          insetInline: 10,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderRadius: 5,
          bgcolor: "rgba(0, 0, 0, 0.65)",
          color: AppColors.white,
        }}
      >
        <Star sx={{ fontSize: 18, color: AMBER }} />
        <Typography variant="labelLarge" noWrap sx={{ minWidth: 0 }}>
          {condition}
        </Typography>
      </Box>
    </Box>
  );
}
