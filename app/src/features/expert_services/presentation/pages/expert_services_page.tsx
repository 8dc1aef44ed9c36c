/*
 * Shows a menu of services under a title bar with a back action. Each service is a tile that knows
 * nothing about routing: the page passes it the texts and a callback, and the callback pushes the
 * service's route. At present one tile leads to the technical consultation.
 */
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import EngineeringOutlined from "@mui/icons-material/EngineeringOutlined";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { navyInk } from "../../../../core/theme/navy_ink.ts";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";

export function ExpertServicesPage() {
  // goBack is handed to the app bar detached from this object, so it has to work without a "this"
  // binding.
  const navigation = useAppNavigation();
  return (
    <Box>
      <ScreenAppBar title="خدمات نيرفال" onBack={navigation.goBack} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography variant="titleSmall" component="h2" sx={{ color: "grey.500" }}>
          الخدمات المتاحة
        </Typography>
        <ServiceTile
          title="طلب استشارة فنية"
          subtitle="احصل على رأي فني متخصص من خبراء ترافين في مختلف التخصصات"
          onTap={() => navigation.push("/tech-consultation")}
        />
      </Box>
    </Box>
  );
}

/**
 * The whole card is one click target, so nothing clickable should be nested inside it. A further
 * service needs just another tile with its own texts and callback in the page above.
 */
function ServiceTile({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The icon circle must not shrink, or a long subtitle would squeeze it into an oval. The text
  // box has a zero minimum width for the opposite reason: it gives way and wraps, which keeps the
  // chevron inside the card.
  return (
    <Card sx={{ borderRadius: "16px" }}>
      <CardActionArea onClick={onTap} sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
        <Box
          sx={(theme) => ({
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: "50%",
            bgcolor: alpha(navyInk(theme), 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          })}
        >
          <EngineeringOutlined sx={(theme) => ({ fontSize: 26, color: navyInk(theme) })} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "grey.500" }}>{subtitle}</Typography>
        </Box>
        {/* The chevron points to the end of the line, which is the left in Arabic. */}
        <ChevronLeft sx={{ color: "grey.400" }} />
      </CardActionArea>
    </Card>
  );
}
