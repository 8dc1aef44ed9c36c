import { type CollectionSchema, f, ID_LENGTH } from "./collection_schema.ts";

const backOffice = { setBy: "backOffice" } as const;

export const notificationItemsSchema = {
  pattern: "notifications/{id}/items",
  ruleName: "InboxItem",
  // Staff accounts write items through the client; the command line writes them as the cloud.
  createdBy: "client",
  fields: {
    type: f.text(32, backOffice),
    title: f.text(200, backOffice),
    message: f.text(5000, backOffice),
    relatedId: f.text(ID_LENGTH, { nullable: true, ...backOffice }),
    // The kind of record relatedId names ("complaint", "post"…), so the app opens its screen.
    relatedKind: f.text(32, { atCreate: "optional", ...backOffice }),
    isRead: f.boolean(backOffice),
    createdAt: f.timestamp({ setBy: "server" }),
  },
  changes: { read: ["isRead"] },
} as const satisfies CollectionSchema;
