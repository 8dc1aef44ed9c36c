// The emulator suite's default ports (firebase.json keeps them).
export const EMULATOR_PORTS = { auth: 9099, firestore: 8080, storage: 9199 } as const;
