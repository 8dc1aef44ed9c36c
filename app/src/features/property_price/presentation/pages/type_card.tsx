/*
 * Draws one tappable choice card, an icon over a label, whose border, fill, text weight and colour
 * follow `selected`. The card keeps no state of its own: a tap only calls `onTap`, and the look
 * changes once the parent passes a new `selected`.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import { ButtonBase, Typography } from "@mui/material";
import { AppColors } from "../../../../core/theme/palette.ts";

/** One of the two property types, side by side; the selected one in gold. */
export function TypeCard({
  icon: Icon,
  label,
  selected,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Shared by the icon and the label so that both turn together; the border makes the same choice
  // for itself.
  const colour = selected ? AppColors.gold : AppColors.hintGrey;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 1,
        py: 2,
        borderRadius: 3,
        border: selected ? `2px solid ${AppColors.gold}` : `1px solid ${AppColors.hintGrey}`,
        bgcolor: selected ? "rgba(212, 175, 55, 0.1)" : "transparent",
        transition: "border-color 200ms, background-color 200ms, color 200ms",
      }}
    >
      <Icon sx={{ fontSize: 32, color: colour, transition: "color 200ms" }} />
      <Typography sx={{ fontSize: 15, color: colour, fontWeight: selected ? 700 : 400 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
