import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

/** Holds a field's text outside the field, the way a page keeps the texts of its form. */
export class TextController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of this.#listeners) listener();
  }

  clear(): void {
    this.text = "";
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** One controller for the life of the component. */
export function useTextController(initial = ""): TextController {
  return useState(() => new TextController(initial))[0];
}

/** The controller's current text; the component redraws when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
}

/** A field's part in validation: shows its message (or clears it) and tells whether it is valid. */
export type FormFieldCheck = () => boolean;

/** The handle a page uses to check its form when the submit button is pressed. */
export class FormKey {
  readonly #fields = new Set<FormFieldCheck>();
  /** The form's element, set by `AppForm`. */
  element: HTMLFormElement | null = null;

  /**
   * Runs every field's validator, shows the messages under the fields, true when all pass. When
   * one fails, focus moves to the first field in error once its message is drawn, so a screen
   * reader reads that field's label and message.
   */
  validate(): boolean {
    let valid = true;
    for (const check of this.#fields) if (!check()) valid = false;
    if (!valid) {
      setTimeout(() => this.element?.querySelector<HTMLElement>("[aria-invalid=true]")?.focus());
    }
    return valid;
  }

  register(check: FormFieldCheck): () => void {
    this.#fields.add(check);
    return () => this.#fields.delete(check);
  }
}

export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

const FormContext = createContext<FormKey | null>(null);

/**
 * A form whose fields are checked only when the page calls `formKey.validate()`. The keyboard's
 * enter ("go") key on a one-line field runs `onSubmit`, as the submit button would; while its
 * request runs, a page passes none or ignores it, so the key cannot send it twice.
 */
export function AppForm({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        ref={(element) => {
          formKey.element = element;
        }}
        noValidate
        // Holds the hidden button: placed against the page instead, it would lengthen the page
        // and let the whole screen, bars included, scroll away.
        style={{ position: "relative" }}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
        {/* Browsers submit on enter only in a form that has a submit button. */}
        <button type="submit" tabIndex={-1} aria-hidden="true" style={hiddenSubmit} />
      </form>
    </FormContext.Provider>
  );
}

const hiddenSubmit = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  opacity: 0,
  overflow: "hidden",
  pointerEvents: "none",
} as const;

/**
 * Lets a field take part in its form's validation while it is shown; a field removed from the
 * screen drops out with its check. Returns the message to show under the field.
 */
export function useFormField(
  controller: TextController,
  validator: ((value: string) => string | undefined) | undefined,
): string | undefined {
  return useFormCheck(() => validator?.(controller.text));
}

/** The same for a field whose value is not a text (a choice list): `check` reads its current value. */
export function useFormCheck(check: () => string | undefined): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const result = latest.current();
      setMessage(result);
      return result === undefined;
    });
  }, [form]);
  return message;
}
