import { ButtonBase, Typography } from "@mui/material";
import { grey } from "@mui/material/colors";
import { styled } from "@mui/material/styles";

// Shared by a card and its like buttons. A feed holds fifty cards: their styles are classes
// made once, not `sx` objects each card resolves on every draw.

export const Faint = styled(Typography)(({ theme }) => ({ color: theme.palette.grey[500] }));

export const Action = styled(ButtonBase)(({ theme }) => ({
  display: "inline-flex",
  alignItems: "center",
  gap: "4px",
  borderRadius: "8px",
  padding: theme.spacing(0.5, 0.75),
  "& + &, & + .like-choice + &": { marginLeft: theme.spacing(1.5) },
}));

export const icon = (size: number, color: string) => ({ fontSize: size, color });
export const GREY_ICON_18 = icon(18, grey[500]);
export const GREY_ICON_16 = icon(16, grey[500]);
