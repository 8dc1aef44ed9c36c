import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Close from "@mui/icons-material/Close";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";

/**
 * The app bar of a screen: the title centred, a back (or close) button at the start of the line
 * when the screen can be left, and actions at the end.
 */
export function ScreenAppBar({
  title,
  onBack,
  leading = "back",
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  leading?: "back" | "close";
  actions?: ReactNode;
}) {
  // The title stays centred: each side keeps at least the width of one button (more when a larger
  // text size makes the button larger).
  const side = { minWidth: 48, display: "flex", justifyContent: "center", flexShrink: 0 };
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ px: 0.5 }}>
        <Box sx={side}>
          {onBack && (
            <IconButton
              color="inherit"
              aria-label={leading === "close" ? "إغلاق" : "رجوع"}
              onClick={onBack}
            >
              {/* A back arrow points to the start of the line, which is the right in Arabic. */}
              {leading === "close" ? <Close /> : <ArrowBackIos sx={{ transform: "scaleX(-1)" }} />}
            </IconButton>
          )}
        </Box>
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: "center" }}
        >
          {title}
        </Typography>
        <Box sx={side}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
