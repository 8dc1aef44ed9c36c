import { Box, CircularProgress, Typography } from "@mui/material";

/** A post or comment the store has not confirmed yet: its text and that it is on its way. */
export function SendingItem({
  content,
  component = "div",
}: {
  content: string;
  component?: "div" | "li";
}) {
  return (
    <Box
      component={component}
      aria-label="قيد الإرسال"
      sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: "divider", borderStyle: "dashed" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CircularProgress size={12} thickness={5} sx={{ color: "text.secondary" }} />
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          قيد الإرسال
        </Typography>
      </Box>
      <Typography
        variant="bodyMedium"
        sx={{ mt: 1, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {content}
      </Typography>
    </Box>
  );
}
