import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, Typography } from "@mui/material";
import { AppColors } from "../theme/palette.ts";

export type AppErrorWidgetProps = { message: string; onRetry?: () => void };

export function AppErrorWidget({ message, onRetry }: AppErrorWidgetProps) {
  return (
    <Box sx={{ display: "flex", flex: 1, alignItems: "center", justifyContent: "center", p: 3 }}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          width: "100%",
        }}
      >
        <ErrorOutline sx={{ fontSize: 64, color: AppColors.errorRed }} />
        <Typography variant="bodyLarge" align="center">
          {message}
        </Typography>
        {onRetry && (
          <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
            إعادة المحاولة
          </Button>
        )}
      </Box>
    </Box>
  );
}
