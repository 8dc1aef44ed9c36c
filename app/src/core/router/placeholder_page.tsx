import { AppBar, Box, Toolbar, Typography } from "@mui/material";

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, textAlign: "center" }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="bodyLarge" sx={{ p: 3, textAlign: "center", color: "grey.500" }}>
        هذه الصفحة قيد الإعداد
      </Typography>
    </Box>
  );
}
