import { BottomNavigation, BottomNavigationAction, Box, Paper } from "@mui/material";
import { Outlet, useLocation } from "react-router";
import { useAppNavigation } from "./app_navigation.ts";
import { destinationIndexFor, shellDestinations } from "./shell_destinations.ts";

/** The frame of every screen but the sign-in ones: the current screen above the five destinations. */
export function MainShell() {
  const { pathname } = useLocation();
  const navigation = useAppNavigation();
  const selected = destinationIndexFor(pathname);

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <Outlet />
      </Box>
      <Paper component="nav" square elevation={3} aria-label="التنقل الرئيسي">
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, index: number) => navigation.go(shellDestinations[index].path)}
        >
          {shellDestinations.map((destination, index) => {
            const Icon = index === selected ? destination.selectedIcon : destination.icon;
            return (
              <BottomNavigationAction
                key={destination.path}
                label={destination.label}
                icon={<Icon />}
                // Five destinations share a phone's width; the default minimum would overflow it.
                sx={{ minWidth: 0, px: 0.5 }}
              />
            );
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
