import { Box, Typography } from "@mui/material";
import { ScreenAppBar } from "../widgets/screen_app_bar.tsx";

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <ScreenAppBar title={title} />
      <Typography variant="bodyLarge" sx={{ p: 3, textAlign: "center", color: "grey.500" }}>
        هذه الصفحة قيد الإعداد
      </Typography>
    </Box>
  );
}
