/*
 * Renders MUI components under the app's themes and checks what the browser would compute: text
 * styles, font sizes in rem, mirrored margins, palette colours and Arabic labels. The rendering
 * cases go through `renderIn`, which puts `rtlCache` around the theme, because the rem conversion
 * and the mirroring happen in that cache's stylis plugins and not in the theme. The palette case
 * reads the theme objects directly and renders nothing.
 */
import { CacheProvider } from "@emotion/react";
import { Alert, Box, Pagination, Typography } from "@mui/material";
import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme.ts";
import { rtlCache } from "./rtl_cache.ts";
import { toolkitTexts } from "./toolkit_texts.ts";

const renderIn = (theme: Theme, ui: React.ReactNode) =>
  render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </CacheProvider>,
  );

describe("AppTheme", () => {
  // The sizes are the theme's pixel numbers divided by 16: displayLarge is 32, so 2rem, and
  // labelSmall is 10, so 0.625rem.
  it.each([
    ["displayLarge", "2rem", "700"],
    ["headlineSmall", "1.125rem", "600"],
    ["titleSmall", "0.75rem", "600"],
    ["bodyLarge", "1rem", "400"],
    ["labelSmall", "0.625rem", "600"],
  ] as const)("text style %s is Cairo %s weight %s in every theme", (variant, size, weight) => {
    for (const theme of [AppTheme.darkTheme, AppTheme.highContrastTheme, AppTheme.lightTheme]) {
      const { unmount } = renderIn(theme, <Typography variant={variant}>نص</Typography>);
      const style = getComputedStyle(screen.getByText("نص"));
      expect(style.fontSize).toBe(size);
      expect(style.fontWeight).toBe(weight);
      expect(style.fontFamily).toContain("Cairo");
      // The next theme renders the same word; with two copies on the page `getByText` would throw.
      unmount();
    }
  });

  it("measures a screen's own pixel font sizes against the root, so the text size reaches them", () => {
    renderIn(
      AppTheme.darkTheme,
      <Box sx={{ fontSize: 12, padding: "12px", "& b": { fontSize: "9.6px" } }}>
        حجم <b>صغير</b>
      </Box>,
    );
    // The number 12 becomes 12px and then 12 / 16 = 0.75rem, while the padding keeps its pixels.
    // The nested rule's 9.6px gives 0.6rem, so fractions and child selectors are converted too.
    const box = getComputedStyle(screen.getByText(/حجم/));
    expect([box.fontSize, box.padding]).toEqual(["0.75rem", "12px"]);
    expect(getComputedStyle(screen.getByText("صغير")).fontSize).toBe("0.6rem");
  });

  it("mirrors start and end for right-to-left", () => {
    renderIn(AppTheme.darkTheme, <Box sx={{ marginLeft: "16px" }}>هامش</Box>);
    const style = getComputedStyle(screen.getByText("هامش"));
    // The style was written as a left margin; the cache's plugin moves it to the right.
    expect(style.marginRight).toBe("16px");
    expect(style.marginLeft).not.toBe("16px");
  });

  it.each([
    ["dark", AppTheme.darkTheme, "#D4AF37", "#1A1A2E"],
    ["light", AppTheme.lightTheme, "#0D1B2A", "#F5F5F5"],
  ])(
    "the %s theme is right-to-left with its primary and surface",
    (_name, theme, primary, surface) => {
      expect(theme.direction).toBe("rtl");
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.background.default).toBe(surface);
    },
  );

  it("gives the toolkit's own controls Arabic texts", () => {
    // Alert draws its close button only when it has an `onClose`, so the empty handler is needed.
    renderIn(
      createTheme(AppTheme.darkTheme, toolkitTexts),
      <>
        <Alert onClose={() => {}}>تنبيه</Alert>
        <Pagination count={3} page={2} />
      </>,
    );
    expect(screen.getByRole("button", { name: "إغلاق" })).toBeTruthy();
    // Page 2 is the selected one, so its label is the bare "صفحة 2"; a string name must match
    // whole, which keeps the longer "go to page" labels out.
    expect(screen.getByRole("button", { name: "صفحة 2" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "انتقل إلى الصفحة التالية" })).toBeTruthy();
  });
});
