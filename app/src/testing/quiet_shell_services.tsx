import type { ReactNode } from "react";
import { quietShellSignals, shellSignalsKey } from "../core/router/shell_signals.ts";
import { ServiceLocator } from "../core/utils/service_locator.ts";
import { SharedServicesProvider } from "../core/utils/shared_services.tsx";

/** The one shared object the shell itself reads (its tab counts), quiet, for router tests. */
export function QuietShellServices({ children }: { children: ReactNode }) {
  const locator = new ServiceLocator();
  locator.registerLazySingleton(shellSignalsKey, () => quietShellSignals);
  return (
    <SharedServicesProvider locator={locator} shared={{ ShellSignals: shellSignalsKey }}>
      {children}
    </SharedServicesProvider>
  );
}
