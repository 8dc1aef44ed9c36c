import { serviceKey } from "../utils/service_locator.ts";

export interface NetworkInfo {
  isConnected(): Promise<boolean>;
}

// A browser cannot resolve a host name itself, so this answers whether the device has a
// network at all; an unreachable cloud still surfaces as the call's own failure.
export class NetworkInfoImpl implements NetworkInfo {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }
}

export const networkInfoKey = serviceKey<NetworkInfo>("NetworkInfo");
