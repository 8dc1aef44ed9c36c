import { createContext, useContext } from "react";
import type { BackOfficeClient } from "./back_office_client.ts";
import type { Staff, StaffSession } from "./staff_session.ts";

export type ConsoleServices = { session: StaffSession; office: BackOfficeClient; staff: Staff };

/** Given by the console once a staff member is signed in. */
export const ConsoleServicesContext = createContext<ConsoleServices | null>(null);

/** The console's services and the signed-in staff member, for the pages below the sign-in. */
export function useConsole(): ConsoleServices {
  const services = useContext(ConsoleServicesContext);
  if (services === null) throw new Error("useConsole outside the console");
  return services;
}
