import { type CollectionSchema, f, ID_LENGTH, serverTime } from "./collection_schema.ts";

const backOffice = { atCreate: "absent", setBy: "backOffice" } as const;

export const usersSchema = {
  pattern: "users",
  ruleName: "User",
  createdBy: "client",
  fields: {
    email: f.text(254),
    displayName: f.text(100),
    photoUrl: f.text(2048, { nullable: true }),
    role: f.text(16),
    phoneNumber: f.text(32, { nullable: true }),
    fcmToken: f.text(4096, { nullable: true }),
    isVerified: f.boolean(),
    createdAt: serverTime(),
    consultationCount: f.integer(),
    rating: f.number(),
    specialization: f.text(200, { atCreate: "optional" }),
    bio: f.text(2000, { atCreate: "absent" }),
    yearsOfExperience: f.integer(backOffice),
    // An expert the back office took out of the directory and of new assignments; missing is enabled.
    isDisabled: f.boolean(backOffice),
    // The consultation the last raise of consultationCount paid for (a new one, or one moved to
    // this expert), as for a post's comments.
    lastConsultationId: f.text(ID_LENGTH, { atCreate: "absent" }),
  },
  changes: {
    device: ["fcmToken"],
    profile: ["displayName", "phoneNumber", "bio", "specialization", "photoUrl", "fcmToken"],
    counter: ["consultationCount", "lastConsultationId"],
    expertSwitch: ["isDisabled"],
  },
} as const satisfies CollectionSchema;
