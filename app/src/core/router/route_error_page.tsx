import CloudOff from "@mui/icons-material/CloudOff";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { isRouteErrorResponse, useRouteError } from "react-router";
import { logDebug } from "../utils/logger.ts";
import { CustomButton } from "../widgets/custom_button.tsx";
import { useAppNavigation } from "./app_navigation.ts";
import { NotFoundPage } from "./not_found_page.tsx";

// Chromium, Firefox and Safari word a failed chunk fetch differently; Vite adds its preload error.
const chunkLoadFailure =
  /dynamically imported module|Importing a module script failed|Unable to preload|Failed to fetch/i;

export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && chunkLoadFailure.test(`${error.name}: ${error.message}`);
}

/**
 * What a route shows when its screen could not be loaded or drawn, instead of the router's
 * developer page. Retrying reloads the page, since a browser keeps a failed module load failed.
 */
export function RouteErrorPage({
  fullScreen = false,
}: {
  /** Over the whole display (outside the shell) rather than in the shell's screen area. */
  fullScreen?: boolean;
}) {
  const error = useRouteError();
  const navigation = useAppNavigation();
  const [stillOffline, setStillOffline] = useState(false);
  useEffect(() => logDebug(`[Route] ${String(error)}`), [error]);

  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundPage />;
  const offline = isChunkLoadFailure(error);
  const Icon = offline ? CloudOff : ErrorOutline;
  const retry = () => {
    // Reloading without a network would leave the app for the browser's own offline page.
    if (typeof navigator !== "undefined" && navigator.onLine === false) setStillOffline(true);
    else window.location.reload();
  };

  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: fullScreen ? "100dvh" : undefined,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <Icon sx={{ fontSize: 72, color: "grey.500" }} />
      <Typography variant="headlineSmall" component="h1">
        {offline ? "تعذر تحميل الصفحة" : "حدث خطأ غير متوقع"}
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: "grey.500" }}>
        {offline
          ? "تحقق من اتصالك بالإنترنت ثم أعد المحاولة."
          : "تعذر عرض هذه الصفحة. أعد المحاولة أو عد إلى الرئيسية."}
      </Typography>
      {stillOffline && (
        <Typography variant="bodyMedium" color="error">
          لا يوجد اتصال بالإنترنت
        </Typography>
      )}
      <CustomButton text="إعادة المحاولة" icon={Refresh} onPressed={retry} />
      <Button variant="text" onClick={() => navigation.go("/home")}>
        العودة إلى الرئيسية
      </Button>
    </Box>
  );
}
