/** What the browser says of its connection (the Network Information API, where there is one). */
export type ConnectionHints = { readonly saveData?: boolean; readonly effectiveType?: string };

const SLOW = new Set(["slow-2g", "2g"]);

/**
 * Whether to fetch screens ahead of need: not when the person asked to save data, nor on a 2G
 * connection, where every byte fetched ahead delays what the person is waiting for.
 */
export function networkAllowsPrefetch(connection: ConnectionHints | undefined): boolean {
  if (!connection) return true;
  return connection.saveData !== true && !SLOW.has(connection.effectiveType ?? "");
}

/** So long with no file finishing, the page's own loads are taken to be done. */
export const QUIET_MS = 500;

/** What the page tells of its loading. */
export type PageActivity = {
  /** Whether the document and everything it asked for have loaded. */
  loaded(): boolean;
  /** Calls back each time a file the page asked for finishes; returns a stop. */
  onFileDone(then: () => void): () => void;
  /** Calls back once the main thread has nothing to do (never where the browser cannot tell); returns a stop. */
  whenIdle(then: () => void): () => void;
};

/**
 * Runs `run` once the page has loaded, no file has finished for `QUIET_MS` and the main thread is
 * idle, so that what is fetched ahead takes no bandwidth or time from what the screen shown still
 * loads. A file finishing restarts the wait. Returns a cancel.
 */
export function afterPageSettles(
  run: () => void,
  page: PageActivity = browserActivity,
): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let stopIdle = () => {};
  const stop = () => {
    stopFiles();
    clearTimeout(quiet);
    stopIdle();
  };
  const wait = () => {
    clearTimeout(quiet);
    stopIdle();
    quiet = setTimeout(() => {
      if (!page.loaded()) return wait();
      stopIdle = page.whenIdle(() => {
        stop();
        run();
      });
    }, QUIET_MS);
  };
  const stopFiles = page.onFileDone(wait);
  wait();
  return stop;
}

const browserActivity: PageActivity = {
  loaded: () => document.readyState === "complete",
  onFileDone(then) {
    try {
      const observer = new PerformanceObserver(then);
      observer.observe({ type: "resource" });
      return () => observer.disconnect();
    } catch {
      return () => {};
    }
  },
  whenIdle(then) {
    const idle = globalThis.requestIdleCallback?.(then);
    return () => idle && globalThis.cancelIdleCallback?.(idle);
  },
};
