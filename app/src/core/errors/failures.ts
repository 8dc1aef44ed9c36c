import { Equatable } from "../utils/equatable.ts";

/** A failure value travelling upwards instead of an exception; `message` is shown unchanged. */
export abstract class Failure extends Equatable {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}

export class ServerFailure extends Failure {
  /** The store's code the failure came with, when it came from the store. */
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.code = code;
  }
}

export class NetworkFailure extends Failure {
  constructor() {
    super("لا يوجد اتصال بالإنترنت");
  }
}

export class AuthFailure extends Failure {}

export class UnexpectedFailure extends Failure {}
