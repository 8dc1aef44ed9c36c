import type { FieldLabels } from "./field_labels.ts";

// The Arabic names of the fields of the shell's collections, as `ACCOUNT_FIELD_LABELS` names the
// account's. Data only.

export const SHELL_FIELD_LABELS: FieldLabels = {
  community_posts: {
    content: "نص المنشور",
    tags: "الوسوم",
    authorName: "اسم الكاتب",
    authorId: "معرّف الكاتب",
    authorToken: "رمز الكاتب",
  },
  "community_posts/{id}/post_comments": {
    content: "نص التعليق",
    authorName: "اسم الكاتب",
    authorId: "معرّف الكاتب",
    authorToken: "رمز الكاتب",
  },
  consultations: { title: "عنوان الاستشارة", description: "وصف الاستشارة" },
  "consultations/{id}/messages": { content: "نص الرسالة", attachmentUrl: "رابط المرفق" },
  complaints: {
    name: "الاسم",
    phone: "رقم الهاتف",
    email: "البريد الإلكتروني",
    complaintAgainst: "الجهة المشكو منها",
    title: "عنوان الشكوى",
    description: "تفاصيل الشكوى",
  },
  disbursement_requests: {
    plaintiffName: "اسم المدعي",
    defendantName: "اسم المدعي عليه",
    caseNumber: "رقم الدعوى",
    issuedJudgmentText: "نص الحكم الصادر",
  },
  expert_consultations: {
    applicantName: "الاسم",
    nationalId: "الرقم القومي",
    phone: "رقم الهاتف",
    email: "البريد الإلكتروني",
    governorate: "المحافظة",
    address: "العنوان",
    title: "عنوان الاستشارة",
    description: "وصف الاستشارة",
    lawsuitNumber: "رقم الدعوى",
    court: "المحكمة",
    lawsuitYear: "سنة الدعوى",
    documentNames: "أسماء المستندات",
  },
  "ai_chat_history/{id}/messages": { content: "نص السؤال" },
};
