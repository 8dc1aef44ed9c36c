/*
 * Describes the app, the body behind it, the support route and the version as fixed sections
 * handed to the shared info page.
 */
import { buildSettings } from "../../../../platform/build_settings.ts";
import { InfoPage, type InfoSection } from "./info_page.tsx";

/**
 * Built once when the module loads. The version uses `||`, so an empty text, and not only a
 * missing one, shows the Arabic for "unknown".
 */
const SECTIONS: readonly InfoSection[] = [
  {
    title: "لورفان",
    body: "تطبيق خدمات ترافين القانونية للمواطنين: مستشار قانوني بالذكاء الاصطناعي، ومجتمع للأسئلة والتجارب، وتقديم الشكاوى وطلبات الصرف والاستشارات الفنية ومتابعتها، وتقدير أسعار العقارات.",
  },
  {
    title: "الجهة",
    body: "وزارة العدل — خدمات ترافين. إجابات المستشار القانوني إرشادية ولا تغني عن رأي محامٍ أو عن الإجراءات الرسمية.",
  },
  {
    title: "التواصل والدعم",
    body: "لأي مشكلة أو استفسار قدّم شكوى من «الخدمات» ← «الشكاوى»، وستصلك متابعتها في قائمة طلباتك وفي الإشعارات.",
  },
  { title: "الإصدار", body: buildSettings.appVersion || "غير معروف" },
];

export function AboutPage() {
  return <InfoPage title="عن التطبيق" sections={SECTIONS} />;
}
