// A point in time as Firestore stores it: whole seconds plus nanoseconds, kept to the microsecond.
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError("Timestamp parts must be integers");
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) throw new RangeError("nanoseconds out of range");
    this.seconds = seconds;
    this.nanoseconds = nanoseconds - (nanoseconds % 1000);
  }

  static fromMillis(ms: number): Timestamp {
    const micros = Math.round(ms * 1000);
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** The device's clock, to the microsecond where the browser allows it. */
  static now(): Timestamp {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}
