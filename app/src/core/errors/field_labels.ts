// The Arabic name of each bounded field, by collection as the text bounds name it, for the
// sentence of a refusal that names the field. Data only.

export const FIELD_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  users: {
    email: "البريد الإلكتروني",
    displayName: "الاسم",
    phoneNumber: "رقم الجوال",
    fcmToken: "رمز الجهاز",
    bio: "النبذة التعريفية",
    specialization: "التخصص",
    photoUrl: "رابط الصورة",
  },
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
  },
};
