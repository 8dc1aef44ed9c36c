// Cairo, self-hosted, in the three weights the themes use. The per-weight files declare each
// subset (Arabic, Latin, Latin Extended) with its unicode range, so the browser fetches only
// the subsets a page shows. The per-subset files carry no range: imported together, the last
// one would take over every character and Arabic would lose the font.
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/600.css";
import "@fontsource/cairo/700.css";
import "./cairo_spaces.css";
