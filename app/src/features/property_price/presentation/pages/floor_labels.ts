/*
 * Arabic display names of the floors; the Record type makes a floor without a label a compile
 * error.
 */
import type { ApartmentFloor } from "../../domain/services/price_calculator_service.ts";

export const floorLabels: Record<ApartmentFloor, string> = {
  ground: "أرضي",
  first: "الأول",
  second: "الثاني",
  third: "الثالث",
  fourthPlus: "الرابع فأكثر",
};
