// The floor of the screens benchmark: the app's stack with nothing of the app in it (React,
// emotion with the right-to-left plugin, a theme, one input and a button, the data router and
// RxJS), so a figure can be read beside what this machine gives the stack alone.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Button from "@mui/material/Button";
import OutlinedInput from "@mui/material/OutlinedInput";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { BehaviorSubject } from "rxjs";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

const cache = createCache({ key: "rtl", stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: "rtl" });
const taps = new BehaviorSubject(0);

function Page() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = taps.subscribe(setCount);
    return () => subscription.unsubscribe();
  }, []);
  return (
    <>
      <OutlinedInput inputProps={{ "aria-label": "البريد الإلكتروني" }} />
      <Button onClick={() => taps.next(count + 1)}>{count}</Button>
    </>
  );
}

const router = createBrowserRouter([{ path: "*", element: <Page /> }]);

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
