// Cairo, self-hosted: only the Arabic and Latin subsets in the three weights the themes use.
// Each subset declares its unicode range, so the browser fetches a file only when it is needed.
import "@fontsource/cairo/arabic-400.css";
import "@fontsource/cairo/arabic-600.css";
import "@fontsource/cairo/arabic-700.css";
import "@fontsource/cairo/latin-400.css";
import "@fontsource/cairo/latin-600.css";
import "@fontsource/cairo/latin-700.css";
