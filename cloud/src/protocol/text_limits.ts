// The longest texts of a user's record, in characters. The screens count down to them and the
// access policy of both backends refuses anything longer (firebase/firestore.rules repeats them).
export const USER_TEXT_LIMITS = {
  displayName: 80,
  phoneNumber: 20,
  specialization: 100,
  bio: 500,
} as const;
