import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";

/** The app bar of the screens pushed over the sign-in screen. */
export function SignInAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={onBack}>
          {/* A back arrow points to the start of the line, which is the right in Arabic. */}
          <ArrowBackIos sx={{ transform: "scaleX(-1)" }} />
        </IconButton>
        <Typography
          variant="titleLarge"
          component="h1"
          sx={{ flex: 1, textAlign: "center", mr: 6 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
