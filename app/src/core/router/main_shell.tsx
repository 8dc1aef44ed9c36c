import {
  BottomNavigation,
  BottomNavigationAction,
  type BottomNavigationActionProps,
  Box,
  Paper,
} from "@mui/material";
import { memo, type SyntheticEvent, useCallback } from "react";
import { Outlet, useLocation } from "react-router";
import { useAppNavigation } from "./app_navigation.ts";
import { destinationIndexFor, shellDestinations } from "./shell_destinations.ts";

/** The frame of every screen but the sign-in ones: the current screen above the five destinations. */
export function MainShell() {
  const { pathname } = useLocation();
  const { go } = useAppNavigation();

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <Outlet />
      </Box>
      <ShellNavigation selected={destinationIndexFor(pathname)} go={go} />
    </Box>
  );
}

// Memoised, so that a navigation redraws the bar only when the highlighted destination changes,
// and then only the two destinations it moves between.
const ShellNavigation = memo(function ShellNavigation({
  selected,
  go,
}: {
  selected: number;
  go: (path: string) => void;
}) {
  const choose = useCallback(
    (_event: SyntheticEvent, index: number) => go(shellDestinations[index].path),
    [go],
  );
  return (
    <Paper component="nav" square elevation={3} aria-label="التنقل الرئيسي">
      <BottomNavigation showLabels value={selected} onChange={choose}>
        {shellDestinations.map((destination, index) => (
          <Destination key={destination.path} index={index} selected={index === selected} />
        ))}
      </BottomNavigation>
    </Paper>
  );
});

/** One destination; the bar adds its value, label mode and change handler to these props. */
const Destination = memo(function Destination({
  index,
  selected,
  ...fromBar
}: { index: number; selected: boolean } & BottomNavigationActionProps) {
  const destination = shellDestinations[index];
  const Icon = selected ? destination.selectedIcon : destination.icon;
  return (
    <BottomNavigationAction
      {...fromBar}
      selected={selected}
      label={destination.label}
      icon={<Icon />}
      // Five destinations share a phone's width; the default minimum would overflow it.
      sx={{ minWidth: 0, px: 0.5 }}
    />
  );
});
