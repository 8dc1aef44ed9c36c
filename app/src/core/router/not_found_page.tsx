/*
 * Tells the user that an address leads nowhere and offers one way out, for the catch-all route as
 * well as for 404 errors caught by the error page. Leaving through `go` starts a new stack, so the
 * back button does not return here.
 */
import SearchOff from "@mui/icons-material/SearchOff";
import { Box, Typography } from "@mui/material";
import { CustomButton } from "../widgets/custom_button.tsx";
import { useAppNavigation } from "./app_navigation.ts";

export function NotFoundPage() {
  const navigation = useAppNavigation();
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <SearchOff sx={{ fontSize: 80, color: "grey.500" }} />
      <Typography variant="headlineSmall" component="h1">
        الصفحة غير موجودة
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: "grey.500" }}>
        لم نعثر على الصفحة التي تبحث عنها.
      </Typography>
      <CustomButton text="العودة إلى الرئيسية" onPressed={() => navigation.go("/home")} />
    </Box>
  );
}
