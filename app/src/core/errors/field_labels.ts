// The Arabic name of each field a user types, by collection pattern as the schemas name them,
// for the sentence of a refusal that names the field. Data only. The sign-in screens write only
// the account record; the other collections' names load with the shell (shell_field_labels.ts).

export type FieldLabels = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const ACCOUNT_FIELD_LABELS: FieldLabels = {
  users: {
    email: "البريد الإلكتروني",
    displayName: "الاسم",
    phoneNumber: "رقم الجوال",
    fcmToken: "رمز الجهاز",
    bio: "النبذة التعريفية",
    specialization: "التخصص",
    photoUrl: "رابط الصورة",
  },
};
