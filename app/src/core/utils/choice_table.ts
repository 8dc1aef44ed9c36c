/**
 * A closed set of members stored under their names, each with what the screens show for it.
 * Reading compares exactly: any other text, a missing value included, gives the fallback member.
 */
export class ChoiceTable<M extends string, Look> {
  readonly members: readonly M[];
  readonly fallback: M;
  readonly #looks: Readonly<Record<M, Look>>;

  constructor(looks: Record<M, Look>, fallback: M) {
    this.#looks = looks;
    this.members = Object.keys(looks) as M[];
    this.fallback = fallback;
  }

  fromString(text: unknown): M {
    // Own keys only: "toString" and the like are no members.
    return typeof text === "string" && Object.hasOwn(this.#looks, text)
      ? (text as M)
      : this.fallback;
  }

  look(member: M): Look {
    return this.#looks[member];
  }
}

export type MemberOf<T> = T extends ChoiceTable<infer M, infer _L> ? M : never;

/**
 * The colour a status takes, by name: the theme gives each name its shade, so a record's domain
 * says which colour without depending on the theme.
 */
export type StatusTone = "orange" | "blue" | "green" | "red" | "navy" | "gold" | "grey";

/** How a request's status shows: its Arabic label in its colour. */
export type StatusLook = { readonly label: string; readonly tone: StatusTone };
