import {
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  type BottomNavigationActionProps,
  Box,
  Paper,
} from "@mui/material";
import {
  memo,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useLocation, useOutlet } from "react-router";
import { useShared } from "../utils/shared_services.tsx";
import { OfflineContext, OfflineNotice } from "../widgets/offline_notice.tsx";
import { useAppNavigation } from "./app_navigation.ts";
import { afterPageSettles } from "./network_budget.ts";
import { destinationIndexFor, shellDestinations } from "./shell_destinations.ts";
import { shellSignalsKey } from "./shell_signals.ts";

/** The frame of every screen but the sign-in ones: the current screen above the five destinations. */
export function MainShell({
  fetchAhead,
}: {
  /** Starts the loads of the screens at these paths. */
  fetchAhead: (paths: readonly string[]) => void;
}) {
  const { pathname } = useLocation();
  const { go, push } = useAppNavigation();
  const signals = useShared(shellSignalsKey);
  const outlet = useOutlet();
  const kept = useKeptTabs(pathname, outlet);
  const onTab = kept.has(pathname);

  // Once the first screen has loaded what it asked for and the page is idle, the other
  // destinations' screens are fetched, so a first tap on one waits for its data only.
  useEffect(() => afterPageSettles(() => fetchAhead(DESTINATION_PATHS)), [fetchAhead]);

  // A tapped notification opens its screen over the current one, so back returns there.
  useEffect(() => {
    const subscription = signals.openings.subscribe((path) => push(path));
    return () => subscription.unsubscribe();
  }, [signals, push]);

  return (
    <OfflineContext.Provider value={useOfflineSignal()}>
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
        <OfflineNotice />
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            position: "relative",
          }}
        >
          {[...kept].map(([path, screen]) => (
            <KeptTab key={path} shown={path === pathname} screen={screen} />
          ))}
          {!onTab && outlet}
        </Box>
        <ShellNavigation selected={destinationIndexFor(pathname)} go={go} />
      </Box>
    </OfflineContext.Provider>
  );
}

/** How long the cloud must stay out of reach before the screens say so: a reconnection is quicker. */
const OFFLINE_AFTER_MS = 2000;

/** Whether the cloud has been out of reach for a while, live. */
function useOfflineSignal(): boolean {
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

const DESTINATION_PATHS = shellDestinations.map((destination) => destination.path);

const SHOWN = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;
// Out of sight, of taps and of assistive technology, with its rendering state kept: its scroll
// and its rows' sizes wait for its return, and the browser skips its layout and paint meanwhile.
const HIDDEN = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  visibility: "hidden",
  contentVisibility: "hidden",
} as const;

// Memoised, so that a navigation redraws only the frames of the tabs it hides and shows.
const KeptTab = memo(function KeptTab({ shown, screen }: { shown: boolean; screen: ReactNode }) {
  return <Box sx={shown ? SHOWN : HIDDEN}>{screen}</Box>;
});

/**
 * The screens of the five destinations, each kept drawn once opened: a revisit shows it as it was
 * left (its list, its scroll, its live queries still open) instead of building it again. Only
 * the screen shown gets the router's latest element; a hidden one keeps the element it had.
 */
function useKeptTabs(pathname: string, outlet: ReactNode): ReadonlyMap<string, ReactNode> {
  // A ref, not state: the map only remembers what the router gave, and draws nothing by itself.
  const kept = useRef(new Map<string, ReactNode>()).current;
  if (shellDestinations.some((destination) => destination.path === pathname))
    kept.set(pathname, outlet);
  return kept;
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
        <Badge badgeContent={count} max={99} color="error" sx={BADGE_AT_END}>
          <Icon />
        </Badge>
      }
      // Five destinations share a phone's width; the default minimum would overflow it.
      sx={{ minWidth: 0, px: 0.5 }}
    />
  );
});

// The badge goes on the corner of the icon's glyph, inside its pill's padding (the theme's 4 px by
// 20 px), so it stays within its own destination. It arrives already set for right-to-left and the
// style layer mirrors it once more: written as the mirror image of where it belongs, it sits on
// the glyph's end corner, its left.
const BADGE_AT_END = {
  "& .MuiBadge-badge": {
    top: 4,
    right: 20,
    left: "auto",
    transform: "scale(1) translate(50%, -50%)",
  },
  "& .MuiBadge-invisible": { transform: "scale(0) translate(50%, -50%)" },
} as const;

function useBadgeCount(path: string): number {
  const signals = useShared(shellSignalsKey);
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = signals.badge(path).subscribe(setCount);
    return () => subscription.unsubscribe();
  }, [signals, path]);
  return count;
}
