export type StageLook = {
  readonly circle: "passed" | "current" | "ahead";
  /** The line under the stage (none under the last one). */
  readonly connector: "passed" | "ahead" | null;
};

/** How each stage of `path` shows for a request in `status`; off the path, all are ahead. */
export function pathStages<S>(path: readonly S[], status: S): StageLook[] {
  const p = path.indexOf(status);
  return path.map((_stage, k) => ({
    circle: k < p ? "passed" : k === p ? "current" : "ahead",
    connector: k === path.length - 1 ? null : k < p ? "passed" : "ahead",
  }));
}
