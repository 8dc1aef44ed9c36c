import CloudOff from "@mui/icons-material/CloudOffOutlined";
import { Box, Typography } from "@mui/material";
import { createContext, useContext } from "react";
import { EmptyState } from "./empty_state.tsx";

/** Whether the cloud has been out of reach for a while; the shell gives it to its screens. */
export const OfflineContext = createContext(false);

export function useOffline(): boolean {
  return useContext(OfflineContext);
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
    <EmptyState
      icon={CloudOff}
      title="لا يوجد اتصال بالإنترنت"
      text="ستظهر القائمة عند عودة الاتصال"
    />
  );
}
