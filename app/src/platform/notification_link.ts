// Where a notification leads. Shared by the inbox and the service worker (which opens it in a
// window), so it is plain data: the kind of record a notification names and its id.

/** The kinds of record a notification may name, under their stored texts. */
const SCREENS: Readonly<Record<string, (id: string) => string>> = {
  complaint: (id) => `/complaints/${id}`,
  disbursementRequest: (id) => `/disbursement-requests/${id}`,
  techConsultation: (id) => `/tech-consultation/${id}`,
  consultation: (id) => `/consultations/${id}/chat`,
  post: (id) => `/community?post=${id}`,
};

// Items written before the kind was stored name a consultation by their type alone.
const KIND_OF_TYPE: Readonly<Record<string, string>> = { message: "consultation" };

export type NotificationTarget = {
  readonly type?: string | null;
  readonly relatedId?: string | null;
  readonly relatedKind?: string | null;
};

/** The app path of the record a notification names, or null when it names none. */
export function notificationLink(target: NotificationTarget): string | null {
  const id = target.relatedId;
  // An id is one path segment; anything else would lead somewhere the notification did not name.
  if (!id || !/^[\w-]{1,128}$/.test(id)) return null;
  const kind = target.relatedKind || KIND_OF_TYPE[target.type ?? ""];
  const screen = kind ? SCREENS[kind] : undefined;
  return screen ? screen(encodeURIComponent(id)) : null;
}

/** The same for a push message's data map (or a notification's payload parsed from it). */
export function notificationLinkOfData(data: Readonly<Record<string, unknown>>): string | null {
  const text = (key: string) => (typeof data[key] === "string" ? (data[key] as string) : null);
  return notificationLink({
    type: text("type"),
    relatedId: text("relatedId"),
    relatedKind: text("relatedKind"),
  });
}
