/*
 * Draws the frame around the routed pages: a sticky bar with tabs, the staff member's email and
 * role, and the sign-out button, with the matched page in the Outlet below. The role decides which
 * tabs appear, and the current path decides which one is highlighted. The filtering touches the
 * tabs only, as the routes are registered alike for each role.
 */
import LogoutIcon from "@mui/icons-material/Logout";
import { AppBar, Box, Button, Tab, Tabs, Toolbar, Typography } from "@mui/material";
import { Link, Outlet, useLocation } from "react-router";
import { AppColors } from "../../core/theme/palette.ts";
import type { Staff } from "../staff_session.ts";
import { useConsole } from "../use_console.ts";
import { ROLE_LABELS } from "./staff_page.tsx";

/** The pages each role works on; the rules refuse the rest anyway. */
const PAGES: { path: string; label: string; roles: Staff["role"][] }[] = [
  { path: "requests", label: "الطلبات", roles: ["officer"] },
  { path: "registrations", label: "التسجيلات المنتظرة", roles: ["officer"] },
  { path: "experts", label: "الخبراء", roles: ["officer"] },
  { path: "message", label: "الإشعارات", roles: ["officer"] },
  { path: "moderation", label: "المجتمع", roles: ["moderator"] },
  { path: "audit", label: "سجل الإجراءات", roles: ["admin"] },
  { path: "staff", label: "الموظفون", roles: ["admin"] },
];

export function ConsoleLayout() {
  const { staff, session } = useConsole();
  const { pathname } = useLocation();
  // Keeps the order of PAGES, so an officer gets four tabs, a moderator one and an admin two; the
  // first is also the page that role lands on.
  const pages = PAGES.filter((p) => p.roles.includes(staff.role));
  // The pathname comes without the basename, so /requests/abc/12 still lights the requests tab on
  // a detail page. The first match wins, so a path that begins with another page's path would have
  // to stand before it in PAGES. Tabs takes false as "nothing selected", which covers a page
  // outside the role's tabs.
  const current = pages.find((p) => pathname.startsWith(`/${p.path}`))?.path ?? false;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.deepBlue }}>
        <Toolbar sx={{ gap: 2, flexWrap: "wrap" }}>
          <Typography variant="headlineSmall" component="h1" sx={{ color: AppColors.gold }}>
            ترافين — لوحة الموظفين
          </Typography>
          {/* Below a desktop's width the pages take a row of their own under the title. */}
          <Tabs
            value={current}
            textColor="inherit"
            variant="scrollable"
            scrollButtons={false}
            sx={{ flex: { xs: "1 1 100%", lg: 1 }, order: { xs: 1, lg: 0 }, minWidth: 0 }}
          >
            {pages.map((p) => (
              <Tab key={p.path} value={p.path} label={p.label} component={Link} to={p.path} />
            ))}
          </Tabs>
          <Box sx={{ textAlign: "end" }}>
            <Typography variant="bodySmall" component="div" dir="ltr">
              {staff.email}
            </Typography>
            <Typography variant="labelSmall" sx={{ color: AppColors.gold }}>
              {ROLE_LABELS[staff.role]}
            </Typography>
          </Box>
          <Button color="inherit" startIcon={<LogoutIcon />} onClick={() => void session.signOut()}>
            تسجيل الخروج
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, p: { xs: 2, md: 3 }, maxWidth: 1400, width: "100%", mx: "auto" }}
      >
        <Outlet />
      </Box>
    </Box>
  );
}
