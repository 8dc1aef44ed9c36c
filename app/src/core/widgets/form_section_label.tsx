import { Typography } from "@mui/material";
import { AppColors } from "../theme/palette.ts";

/** A heading between the groups of a request form. */
export function FormSectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, color: AppColors.gold }}>
      {text}
    </Typography>
  );
}
