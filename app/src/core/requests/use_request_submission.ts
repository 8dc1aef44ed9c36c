import type { Bloc } from "../bloc/bloc.ts";
import { useBlocListener, useBlocState } from "../bloc/bloc_hooks.ts";
import { useAppNavigation } from "../router/app_navigation.ts";
import type { FormKey } from "../widgets/app_form.tsx";
import { useMessages } from "../widgets/message_host.tsx";

/** A class of a machine's states, to recognise its instances. */
export type StateClass<S> = abstract new (...args: never[]) => S;

/** The three states of a form's machine that tell where its submission stands. */
export type SubmissionStates<D> = {
  readonly submitting: StateClass<object>;
  readonly submitted: StateClass<D>;
  readonly failed: StateClass<{ readonly message: string }>;
};

/**
 * What the screen does once its request is stored: a success bar and back to where it came from,
 * or a reaction of its own (a dialog).
 */
export type SubmittedReaction<D> =
  | { readonly notice: (done: D) => string; readonly durationMs?: number }
  | { readonly show: (done: D) => void };

/**
 * The form machinery the request screens share: the busy flag for the button, the failure bar, the
 * reaction to a stored request, and a send that checks the form first. Reactions follow only
 * submissions made after the screen opened (see `useBlocListener`).
 */
export function useRequestSubmission<E extends object, D>(
  // biome-ignore lint/suspicious/noExplicitAny: any state type; the classes below pick the states
  bloc: Bloc<E, any>,
  states: SubmissionStates<D>,
  onSubmitted: SubmittedReaction<D>,
  formKey?: FormKey,
): { readonly isSubmitting: boolean; readonly submit: (event: () => E | null) => void } {
  const messages = useMessages();
  const navigation = useAppNavigation();
  const isSubmitting = useBlocState(bloc, (state) => state instanceof states.submitting);

  useBlocListener(bloc, (state) => {
    if (state instanceof states.submitted) {
      if ("show" in onSubmitted) {
        onSubmitted.show(state);
        return;
      }
      messages.showSnackBar({
        message: onSubmitted.notice(state),
        color: "success",
        durationMs: onSubmitted.durationMs,
      });
      navigation.goBack();
    } else if (state instanceof states.failed) {
      messages.showSnackBar({ message: state.message, color: "error" });
    }
  });

  // The event is made only for a valid form; null (nobody signed in yet) sends nothing.
  const submit = (event: () => E | null) => {
    if (formKey && !formKey.validate()) return;
    const made = event();
    if (made) bloc.add(made);
  };
  return { isSubmitting, submit };
}
