// Thrown only by remote data sources and caught only by repositories.

export class ServerException extends Error {
  /** The store's code ("permission-denied", "invalid-argument", …); null for a data source's own refusal. */
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.code = code;
    this.name = "ServerException";
  }

  override toString(): string {
    return `ServerException: ${this.message}`;
  }
}

export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthException";
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}
