/*
 * Holds the bottom bar's destinations and maps a location to the one to highlight. The two parts
 * are tied by position: `destinationIndexFor` returns literal indexes into `shellDestinations`, so
 * moving or inserting an entry means changing those numbers too.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ChatBubble from "@mui/icons-material/ChatBubble";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Forum from "@mui/icons-material/Forum";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import GridView from "@mui/icons-material/GridView";
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import Notifications from "@mui/icons-material/Notifications";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import Person from "@mui/icons-material/Person";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";

export type ShellDestination = {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  /**
   * Also the destination's identity: the shell keys its kept tabs by it, compares it with the
   * whole pathname and asks for badge counts with it, so it must be unique.
   */
  readonly path: string;
};

export const shellDestinations: readonly ShellDestination[] = [
  { label: "المستشار", icon: ChatBubbleOutline, selectedIcon: ChatBubble, path: "/home" },
  { label: "المجتمع", icon: ForumOutlined, selectedIcon: Forum, path: "/community" },
  { label: "الخدمات", icon: GridViewOutlined, selectedIcon: GridView, path: "/services" },
  {
    label: "الإشعارات",
    icon: NotificationsOutlined,
    selectedIcon: Notifications,
    path: "/notifications",
  },
  { label: "الملف", icon: PersonOutline, selectedIcon: Person, path: "/profile" },
];

// The screens behind the services tab highlight it, wherever their paths live.
const SERVICE_PREFIXES = [
  "/services",
  "/consultations",
  "/experts",
  "/complaints",
  "/property-price",
  "/disbursement-requests",
  "/expert-services",
  "/tech-consultation",
];

/** The highlighted destination for a location, by prefix; the first rule that matches wins. */
export function destinationIndexFor(location: string): number {
  // A plain string prefix, so `/community/detail` gives 1 and so would `/community-x`.
  if (location.startsWith("/community")) return 1;
  // `/experts` does not cover `/expert-services`, which is why the list holds both.
  if (SERVICE_PREFIXES.some((prefix) => location.startsWith(prefix))) return 2;
  if (location.startsWith("/notifications")) return 3;
  if (location.startsWith("/profile")) return 4;
  // `/home` ends here along with paths that no rule names, so the bar has a highlighted
  // destination at every location.
  return 0;
}
