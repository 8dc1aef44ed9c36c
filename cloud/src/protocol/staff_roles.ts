/** Staff roles: admins manage staff and read the audit log, officers handle requests and registrations, moderators the community. */
export const STAFF_ROLES = ["admin", "officer", "moderator"] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** `staff/{uid}`: the one record the rules take a staff role from. */
export const STAFF_COLLECTION = "staff";
/** `staff_audit/{id}`: one entry per staff action, never changed. */
export const AUDIT_COLLECTION = "staff_audit";
/** `registration_refusals/{uid}`: a refused registration with its reason, read by the applicant. */
export const REFUSALS_COLLECTION = "registration_refusals";
