import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { remFontSizes } from "./rem_font_sizes.ts";

/** Emotion cache that mirrors every style for right-to-left layout, its font sizes in rem. */
export const rtlCache = createCache({
  key: "muirtl",
  stylisPlugins: [remFontSizes, prefixer, rtlPlugin],
});
