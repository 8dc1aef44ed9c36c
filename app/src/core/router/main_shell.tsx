import {
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  type BottomNavigationActionProps,
  Box,
  Paper,
} from "@mui/material";
import { memo, type SyntheticEvent, useCallback, useEffect, useState } from "react";
import { Outlet, useLocation } from "react-router";
import { useShared } from "../utils/shared_services.tsx";
import { useAppNavigation } from "./app_navigation.ts";
import { destinationIndexFor, shellDestinations } from "./shell_destinations.ts";
import { shellSignalsKey } from "./shell_signals.ts";

/** The frame of every screen but the sign-in ones: the current screen above the five destinations. */
export function MainShell() {
  const { pathname } = useLocation();
  const { go, push } = useAppNavigation();
  const signals = useShared(shellSignalsKey);

  // A tapped notification opens its screen over the current one, so back returns there.
  useEffect(() => {
    const subscription = signals.openings.subscribe((path) => push(path));
    return () => subscription.unsubscribe();
  }, [signals, push]);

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
  const count = useBadgeCount(destination.path);
  return (
    <BottomNavigationAction
      {...fromBar}
      selected={selected}
      aria-current={selected ? "page" : undefined}
      label={destination.label}
      aria-label={count > 0 ? `${destination.label} (${count > 99 ? "99+" : count})` : undefined}
      icon={
        <Badge badgeContent={count} max={99} color="error">
          <Icon />
        </Badge>
      }
      // Five destinations share a phone's width; the default minimum would overflow it.
      sx={{ minWidth: 0, px: 0.5 }}
    />
  );
});

function useBadgeCount(path: string): number {
  const signals = useShared(shellSignalsKey);
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = signals.badge(path).subscribe(setCount);
    return () => subscription.unsubscribe();
  }, [signals, path]);
  return count;
}
