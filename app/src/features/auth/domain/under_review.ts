/** How every new registration ends (and every sign-in before an administrator's approval). */
export const UNDER_REVIEW = "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة";
