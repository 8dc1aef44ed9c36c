/*
 * Draws the services hub, a two-column grid of cards that each lead to another screen. The cards
 * come from one fixed list, drawn in its order, and the signed-in user decides only the wording of
 * the consultations card. A tap pushes the card's route through the app's navigation.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceOutlined from "@mui/icons-material/AccountBalanceOutlined";
import ContactsOutlined from "@mui/icons-material/ContactsOutlined";
import EngineeringOutlined from "@mui/icons-material/EngineeringOutlined";
import HomeWorkOutlined from "@mui/icons-material/HomeWorkOutlined";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { useSignedInUser } from "../../../auth/index.ts";

/**
 * The route does three jobs: it is where the card leads, its React key, and how the page finds the
 * consultations entry. It therefore has to be unique in the list, and changing that entry's route
 * means changing the comparison in ServicesPage too.
 */
type Service = { label: string; icon: SvgIconComponent; color: string; route: string };

// The four services first, in this order; the ways to the experts after them.
const services: readonly Service[] = [
  {
    label: "الشكاوى",
    icon: ReportProblemOutlined,
    color: AppColors.errorRed,
    route: "/complaints",
  },
  {
    label: "تقدير العقار",
    icon: HomeWorkOutlined,
    color: StatusColors.blue,
    route: "/property-price",
  },
  {
    label: "طلبات الصرف",
    icon: AccountBalanceOutlined,
    color: AppColors.darkGold,
    route: "/disbursement-requests",
  },
  {
    label: "خدمات الخبراء",
    icon: EngineeringOutlined,
    color: StatusColors.green,
    route: "/expert-services",
  },
  {
    label: "استشر خبير",
    icon: SupportAgentOutlined,
    color: StatusColors.orange,
    route: "/consultations",
  },
  {
    label: "دليل الخبراء",
    icon: ContactsOutlined,
    color: AppColors.gold,
    route: "/experts",
  },
];

/** An expert answers consultations instead of asking: the same list, under its name for them. */
const expertsConsultations = "طلبات الاستشارة";

/**
 * The label is passed after the spread so that it overrides the one in the list; placed before it,
 * an expert would see the citizen's wording. The shared list itself is never altered.
 */
export function ServicesPage() {
  // With no signed-in user to read, the page falls back to the citizen's wording.
  const isExpert = useSignedInUser()?.isExpert ?? false;
  return (
    <Box>
      <ScreenAppBar title="الخدمات" />
      <Box
        component="ul"
        sx={{
          listStyle: "none",
          m: 0,
          p: 2,
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 2,
        }}
      >
        {services.map((service) => (
          <li key={service.route}>
            <ServiceCard
              {...service}
              label={
                isExpert && service.route === "/consultations"
                  ? expertsConsultations
                  : service.label
              }
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button whose visible label is its text, so a test or a screen reader finds
 * it by that label.
 */
function ServiceCard({
  label,
  icon: Icon,
  color,
  route,
}: {
  label: string;
  icon: SvgIconComponent;
  /**
   * Used at full strength for the icon and at 12% for the circle behind it. It must be in a format
   * that MUI's alpha can parse, such as hex or rgb(); a plain colour name would not work.
   */
  color: string;
  route: string;
}) {
  // Read in each card, so the page has no navigation to hand down.
  const navigation = useAppNavigation();
  return (
    <Card elevation={2} sx={{ borderRadius: "16px", aspectRatio: "1.1" }}>
      {/* Pushed over the hub, so the back action returns to it. */}
      <CardActionArea
        onClick={() => navigation.push(route)}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            bgcolor: alpha(color, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ fontSize: 30, color }} />
        </Box>
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ fontWeight: 600, textAlign: "center" }}
        >
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
