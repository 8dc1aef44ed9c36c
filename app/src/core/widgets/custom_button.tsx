import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, CircularProgress } from "@mui/material";

export type CustomButtonProps = {
  text: string;
  onPressed?: () => void;
  isLoading?: boolean;
  icon?: SvgIconComponent;
};

// 2.5 px of stroke on a 24 px spinner (MUI's thickness is relative to a 44-unit box).
const spinnerThickness = (2.5 * 44) / 24;

/**
 * The screens' main action button; while loading it shows a spinner and ignores presses. It stays
 * focusable meanwhile (a disabled button drops focus to the page), so a dialog opened by the
 * result gives focus back to it.
 */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  icon: Icon,
}: CustomButtonProps) {
  return (
    <Button
      variant="contained"
      disabled={!onPressed}
      aria-disabled={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      aria-busy={isLoading || undefined}
      onClick={isLoading ? undefined : onPressed}
    >
      {isLoading ? (
        <CircularProgress size={24} thickness={spinnerThickness} sx={{ color: "#FFFFFF" }} />
      ) : (
        <Box
          component="span"
          sx={{ display: "inline-flex", alignItems: "center", gap: "8px", whiteSpace: "nowrap" }}
        >
          {Icon && <Icon sx={{ fontSize: 18 }} />}
          {text}
        </Box>
      )}
    </Button>
  );
}
