import CloudOff from "@mui/icons-material/CloudOffOutlined";
import { Box, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { shellSignalsKey } from "../router/shell_signals.ts";
import { useShared } from "../utils/shared_services.tsx";

/** How long the cloud must stay out of reach before a screen says so: a reconnection is quicker. */
const OFFLINE_AFTER_MS = 2000;

/** Whether the cloud has been out of reach for a while, live. */
export function useOffline(): boolean {
  const signals = useShared(shellSignalsKey);
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = signals.offline.subscribe((out) => {
      clearTimeout(timer);
      if (out) timer = setTimeout(() => setOffline(true), OFFLINE_AFTER_MS);
      else setOffline(false);
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [signals]);
  return offline;
}

/** Above every screen while the cloud is out of reach: the lists show what was kept. */
export function OfflineNotice() {
  if (!useOffline()) return null;
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: "#FFF3E0",
        color: "#8A4B00",
      }}
    >
      <CloudOff sx={{ fontSize: 18 }} aria-hidden />
      <Typography sx={{ fontSize: 12 }}>
        لا يوجد اتصال — تُعرض آخر البيانات المحفوظة، وتتحدّث عند عودة الاتصال
      </Typography>
    </Box>
  );
}

/**
 * In place of an empty list's note while the cloud is out of reach: nothing was kept of it, so
 * what it holds is not known.
 */
export function OfflineListNote() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
        color: "grey.500",
      }}
    >
      <CloudOff sx={{ fontSize: 80 }} aria-hidden />
      <Typography sx={{ fontSize: 16 }}>لا يوجد اتصال بالإنترنت</Typography>
      <Typography sx={{ fontSize: 13 }}>ستظهر القائمة عند عودة الاتصال</Typography>
    </Box>
  );
}
