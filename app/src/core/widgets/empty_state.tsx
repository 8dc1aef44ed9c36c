import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";

/** What a list shows in place of its items when it has none: an icon, a line, and a hint under it. */
export function EmptyState({
  icon: Icon,
  title,
  text,
}: {
  icon: SvgIconComponent;
  title: string;
  text?: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
        color: "grey.500",
      }}
    >
      <Icon sx={{ fontSize: 80 }} aria-hidden />
      <Typography sx={{ fontSize: 16 }}>{title}</Typography>
      {text && <Typography sx={{ fontSize: 13 }}>{text}</Typography>}
    </Box>
  );
}
