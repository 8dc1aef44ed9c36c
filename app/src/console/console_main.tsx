/*
 * Starts the console: it waits for the platform, builds the session and the back office client on
 * the same platform store, then mounts ConsoleApp into the root element.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../core/theme/fonts.ts";
import { BackOfficeClient } from "./back_office_client.ts";
import { ConsoleApp } from "./console_app.tsx";
import { createConsolePlatform } from "./console_platform.ts";
import { StaffSession } from "./staff_session.ts";

const platform = await createConsolePlatform();
const session = new StaffSession(platform.auth, platform.store);
const office = new BackOfficeClient(platform.store, platform.storage);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ConsoleApp session={session} office={office} />
  </StrictMode>,
);
