import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { addFieldLabels } from "./src/core/errors/failure_sentences.ts";
import { SHELL_FIELD_LABELS } from "./src/core/errors/shell_field_labels.ts";
import { loadDialogView } from "./src/core/widgets/message_host.tsx";

// The app adds these field names when its shell's table loads; data sources are tested without it.
addFieldLabels(SHELL_FIELD_LABELS);

// Screens load when first opened; on a loaded machine a lazy screen can take over a second.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no modal dialogs: these only open and close one, firing `close` as a browser does.
// (Test files that run under node have no DOM at all.)
if (typeof HTMLDialogElement !== "undefined") {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    this.dispatchEvent(new Event("close"));
  };
}

// jsdom lays nothing out: every element reports a phone's viewport as its inner size, so a
// windowed list draws the rows a phone would show first.
if (typeof HTMLElement !== "undefined") {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => 844,
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => 390,
  });
}

// The app fetches the dialog's code once its first screen is drawn; tests have it from the start.
if (typeof document !== "undefined")
  beforeAll(async () => {
    await loadDialogView();
  });

afterEach(() => cleanup());
