/*
 * Shows the expertise categories as a two-column grid of radio tiles and reports the one that is
 * tapped. The tiles come from ExpertCategory.members, their labels from ExpertCategory.look and
 * their icons from the table here. The choice itself belongs to the parent, which passes it back
 * in as selected.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import BalanceOutlined from "@mui/icons-material/BalanceOutlined";
import CalculateOutlined from "@mui/icons-material/CalculateOutlined";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ComputerOutlined from "@mui/icons-material/ComputerOutlined";
import EngineeringOutlined from "@mui/icons-material/EngineeringOutlined";
import GrassOutlined from "@mui/icons-material/GrassOutlined";
import HomeWorkOutlined from "@mui/icons-material/HomeWorkOutlined";
import MedicalServicesOutlined from "@mui/icons-material/MedicalServicesOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { ExpertCategory } from "../../domain/entities/expert_category.ts";

/**
 * Typed as a Record over ExpertCategory, so a category added to the type without an icon here
 * fails to compile.
 */
const categoryIcons: Record<ExpertCategory, SvgIconComponent> = {
  engineering: EngineeringOutlined,
  accounting: CalculateOutlined,
  realEstate: HomeWorkOutlined,
  agricultural: GrassOutlined,
  medical: MedicalServicesOutlined,
  technology: ComputerOutlined,
  assetValuation: BalanceOutlined,
  other: CategoryOutlined,
};

/** Step 1: the field of expertise, one of eight tiles. */
export function CategoryStep({
  selected,
  onSelect,
}: {
  /**
   * null before a choice is made; no category equals null, so no tile is marked then.
   */
  selected: ExpertCategory | null;
  /**
   * Also called when the tile already selected is tapped; the choice cannot be cleared from here.
   */
  onSelect: (category: ExpertCategory) => void;
}) {
  return (
    <>
      <Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          اختر تخصص الاستشارة
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
          يرجى تحديد التخصص المناسب لطبيعة استشارتك
        </Typography>
      </Box>
      <Box
        role="radiogroup"
        aria-label="تخصص الاستشارة"
        sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}
      >
        {ExpertCategory.members.map((category) => {
          // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as a
          // component held in a variable.
          const Icon = categoryIcons[category];
          const isSelected = category === selected;
          // The tile is positioned relative so that the absolute check mark sits in its own
          // corner, 8 pixels in. aspectRatio 1.4 makes the height follow the width: a tile 140
          // pixels wide comes out about 100 high.
          return (
            <ButtonBase
              key={category}
              role="radio"
              aria-checked={isSelected}
              onClick={() => onSelect(category)}
              sx={(theme) => ({
                aspectRatio: "1.4",
                position: "relative",
                flexDirection: "column",
                gap: 1,
                borderRadius: "14px",
                transition: "all 200ms",
                color: isSelected ? theme.palette.primary.contrastText : theme.palette.text.primary,
                bgcolor: isSelected
                  ? theme.palette.primary.main
                  : alpha(theme.palette.text.primary, 0.06),
                border: isSelected
                  ? `2px solid ${theme.palette.primary.main}`
                  : `1px solid ${alpha(theme.palette.text.primary, 0.35)}`,
              })}
            >
              <Icon sx={{ fontSize: 24 }} />
              <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
                {ExpertCategory.look(category).label}
              </Typography>
              {isSelected && (
                <CheckCircle sx={{ fontSize: 16, position: "absolute", top: 8, left: 8 }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}
