import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import "./core/theme/fonts.ts";
import { init, sl } from "./injection_container.ts";
import { LorvaneApp } from "./lorvane_app.tsx";
import { createPlatform } from "./platform/create_platform.ts";
import { registerBackgroundPushHandler } from "./platform/web/background_push_handler.ts";
import { notificationServiceKey } from "./services/notification_service.ts";
import { loadDateData, startUp } from "./start_up.ts";

const container = document.getElementById("root")!;

void startUp(container, {
  initCloud: createPlatform,
  registerBackgroundPushHandler,
  loadDateData,
  init,
  initNotifications: () => sl.get(notificationServiceKey).initialize(),
  showRoot: () => {
    const root = createRoot(container);
    // The first render yields to the browser every few milliseconds instead of holding the main
    // thread in one long task; there is no earlier screen whose frames could show in between.
    startTransition(() =>
      root.render(
        <StrictMode>
          <LorvaneApp />
        </StrictMode>,
      ),
    );
  },
});
