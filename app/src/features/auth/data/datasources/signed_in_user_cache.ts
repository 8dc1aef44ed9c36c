import { UserEntity } from "../../domain/entities/user_entity.ts";

const KEY = "lorvane.signedInUser";

/**
 * The signed-in account's record as last read from the cloud, kept on the device so that a start
 * without a network still opens the app for a session that has not ended. Cleared on sign-out.
 */
export class SignedInUserCache {
  readonly #storage: Storage | null;

  constructor(storage: Storage | null) {
    this.#storage = storage;
  }

  save(user: UserEntity): void {
    const { createdAt, ...fields } = user;
    this.#write(JSON.stringify({ ...fields, createdAt: createdAt.getTime() }));
  }

  /** The kept record of `uid`; null when none is kept, another account's is, or it does not read. */
  read(uid: string): UserEntity | null {
    try {
      const kept = JSON.parse(this.#storage?.getItem(KEY) ?? "null");
      if (kept?.uid !== uid || typeof kept.createdAt !== "number") return null;
      return new UserEntity({ ...kept, createdAt: new Date(kept.createdAt) });
    } catch {
      return null;
    }
  }

  clear(): void {
    try {
      this.#storage?.removeItem(KEY);
    } catch {}
  }

  #write(text: string): void {
    try {
      this.#storage?.setItem(KEY, text);
    } catch {
      // A full or refused storage only costs the offline start.
    }
  }
}
