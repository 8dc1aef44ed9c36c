/**
 * The official legal bodies of the quick-links strip, in display order. The ministry confirms
 * these addresses before a release (see the README).
 */
export const QUICK_LINKS: readonly { readonly label: string; readonly url: string }[] = [
  { label: "مجلس الدولة", url: "https://esc.gov.eg" },
  { label: "قضايا الدولة", url: "https://sla.gov.eg" },
  { label: "النيابة الإدارية", url: "https://www.ap.gov.eg" },
  { label: "النيابة العامة", url: "https://www.ppo.gov.eg" },
  // The registration authority is a department of the Ministry of Justice.
  { label: "الشهر العقاري", url: "https://moj.gov.eg" },
];
