import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from "react";
import type { WriteRefusal, WriteRefusals } from "./write_refusals.ts";

/**
 * Gives refused texts back to an input that stays open (a chat, the comments of a post): at
 * once, and on opening again, each is put before whatever was typed since, with the reason. They
 * are let go of when the input is sent again.
 *
 * `scope` names the input's own writes (a post's id, a consultation's id): `isIn` tells which
 * refused events are in it.
 */
export function useRefusedText<E>({
  refusals,
  scope,
  isIn,
  textOf,
  setText,
}: {
  refusals: WriteRefusals<E>;
  scope: string;
  isIn: (event: E, scope: string) => boolean;
  textOf: (event: E) => string;
  setText: Dispatch<SetStateAction<string>>;
}) {
  const [refusal, setRefusal] = useState<string>();
  const givenBack = useRef<WriteRefusal<E>[]>([]);
  const latest = useRef({ isIn, textOf, setText });
  latest.current = { isIn, textOf, setText };

  useEffect(() => {
    const matches = (event: E) => latest.current.isIn(event, scope);
    const giveBack = () => {
      const { textOf, setText } = latest.current;
      const fresh = refusals.kept(matches).filter((r) => !givenBack.current.includes(r));
      if (fresh.length === 0) return;
      givenBack.current = [...givenBack.current, ...fresh];
      const texts = fresh.map((r) => textOf(r.event));
      setText((typed) => [...texts, typed.trim()].filter((t) => t !== "").join(" "));
      setRefusal(fresh[fresh.length - 1].message);
    };
    giveBack();
    return refusals.watch(matches, giveBack);
  }, [refusals, scope]);

  return {
    /** Why the last send was refused, for under the input. */
    refusal,
    setRefusal,
    /** The input's text went out again: the refusals it carried are done with. */
    sent() {
      refusals.settle(givenBack.current);
      givenBack.current = [];
    },
  };
}
