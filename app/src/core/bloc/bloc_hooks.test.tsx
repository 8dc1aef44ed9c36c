/*
 * Mounts small components on a text bloc to check when the two hooks draw again or call back.
 * Events go to the bloc directly, and `flush` lets both the handler and React finish before each
 * check.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc.ts";
import { useBlocListener, useBlocState } from "./bloc_hooks.ts";

class Show {
  constructor(readonly text: string) {}
}

class TextBloc extends Bloc<Show, { text: string; count: number }> {
  constructor(text: string) {
    super({ text, count: 0 });
    // The count rises with each event, so repeating a text still publishes a new state.
    this.on(Show, (event, emit) => emit({ text: event.text, count: this.state.count + 1 }));
  }
}

/**
 * The wait sits inside `act` so that redraws caused by the handlers are applied before it ends.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Screen({ bloc, onState }: { bloc: TextBloc; onState: (text: string) => void }) {
  const text = useBlocState(bloc, (state) => state.text);
  useBlocListener(bloc, (state) => onState(state.text));
  return <p>{text}</p>;
}

function Filtered({ bloc, heard }: { bloc: TextBloc; heard: string[] }) {
  useBlocListener(
    bloc,
    (state) => heard.push(state.text),
    (previous) => previous.text !== "b",
  );
  return null;
}

function Part({ bloc, onRender }: { bloc: TextBloc; onRender: (part: unknown) => void }) {
  // The selector builds a new object on each call, so only comparison by value can tell that the
  // part is unchanged.
  onRender(useBlocState(bloc, (state) => ({ text: state.text })));
  return null;
}

describe("bloc bindings", () => {
  it("draws the current state and follows later ones", async () => {
    const bloc = new TextBloc("أول");
    render(<Screen bloc={bloc} onState={() => {}} />);
    expect(screen.getByText("أول")).toBeInTheDocument();
    bloc.add(new Show("ثان"));
    await flush();
    expect(screen.getByText("ثان")).toBeInTheDocument();
  });

  it("the listener ignores the state current at mount and hears later ones", async () => {
    const bloc = new TextBloc("start");
    // This state is published before the screen mounts, so it is drawn but must not reach the
    // listener.
    bloc.add(new Show("old success"));
    await flush();
    const onState = vi.fn();
    const { unmount } = render(<Screen bloc={bloc} onState={onState} />);
    await flush();
    expect(onState).not.toHaveBeenCalled();
    bloc.add(new Show("new"));
    await flush();
    expect(onState).toHaveBeenCalledExactlyOnceWith("new");
    unmount();
    bloc.add(new Show("after unmount"));
    await flush();
    expect(onState).toHaveBeenCalledTimes(1);
  });

  it("the listener's filter sees the previous and the current state", async () => {
    const bloc = new TextBloc("a");
    const heard: string[] = [];
    render(<Filtered bloc={bloc} heard={heard} />);
    // The filter sees the pairs a-b, b-c and c-d, and rejects only the one whose previous text is
    // "b".
    for (const text of ["b", "c", "d"]) bloc.add(new Show(text));
    await flush();
    // Only "c" follows "b"; a state the filter skipped still becomes the next one's previous.
    expect(heard).toEqual(["b", "d"]);
  });

  it("a selector keeps the screen still while its part of the state is unchanged", async () => {
    const bloc = new TextBloc("same");
    const renders = vi.fn();
    render(<Part bloc={bloc} onRender={renders} />);
    bloc.add(new Show("same"));
    await flush();
    // Proves that the event was handled and the state replaced, so the single render below isn't
    // due to nothing having happened.
    expect(bloc.state.count).toBe(1);
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
