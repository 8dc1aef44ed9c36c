// Thrown only by remote data sources and caught only by repositories.

export class ServerException extends Error {
  constructor(message: string) {
    super(message);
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
