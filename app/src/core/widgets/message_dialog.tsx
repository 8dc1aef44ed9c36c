import { Button, type ButtonProps } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type MouseEvent, type ReactNode, useEffect, useId, useLayoutEffect, useRef } from "react";
import { afterLeaving, enterAnimation, leaveTransition, raisedTint } from "./message_styles.ts";

export type DialogAction = {
  label: string;
  color?: ButtonProps["color"];
  /** Runs after the dialog has been closed. */
  onClick?: () => void;
};

export type DialogRequest = {
  /** Empty for a dialog without a title line. */
  title: string;
  /** A text keeps its line breaks. */
  content: ReactNode;
  actions: readonly DialogAction[];
  /** False: only its buttons close it, not a tap outside, Escape or the back button. */
  dismissible?: boolean;
};

const Paper = styled("dialog")(({ theme }) => ({
  border: "none",
  padding: 0,
  margin: "auto",
  maxWidth: "min(600px, calc(100% - 64px))",
  maxHeight: "calc(100% - 64px)",
  overflowY: "auto",
  "&[open]": { display: "flex", flexDirection: "column" },
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.background.paper,
  backgroundImage: raisedTint(theme, 24),
  borderRadius: theme.shape.borderRadius,
  boxShadow: theme.shadows[24],
  "&::backdrop": { backgroundColor: "rgba(0, 0, 0, 0.5)" },
  "@media (prefers-reduced-motion: no-preference)": {
    "&[open], &[open]::backdrop": { animation: enterAnimation({ opacity: 0 }) },
    // A closed dialog leaves the top layer at its transition's end, so it fades out over the
    // page, which takes taps again at once: none reaches the dialog's buttons twice.
    "&:not([open]), &:not([open])::backdrop": {
      opacity: 0,
      pointerEvents: "none",
      transition: leaveTransition("opacity", "overlay", "display"),
    },
  },
  // The page under a dialog stays where it is.
  "html:has(&[open])": { overflow: "hidden" },
}));

const Title = styled("h2")(({ theme }) => ({
  ...theme.typography.h6,
  margin: 0,
  padding: "16px 24px",
  flex: "0 0 auto",
}));

const Content = styled("div")({
  flex: "1 1 auto",
  overflowY: "auto",
  padding: "20px 24px",
  "h2 + &": { paddingTop: 0 },
});

const Text = styled("p")(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  color: theme.palette.text.secondary,
  whiteSpace: "pre-line",
}));

const Actions = styled("div")({
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-end",
  gap: 8,
  padding: 8,
  flex: "0 0 auto",
});

function outside(event: MouseEvent<HTMLDialogElement>): boolean {
  if (event.target !== event.currentTarget) return false;
  const box = event.currentTarget.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/**
 * One of the host's dialogs: the browser's modal dialog, which keeps focus inside it, makes the
 * page under it inert and gives focus back to its opener when it closes. With `leaving` it closes
 * at once, so the page is usable again, and `onClosed` follows once it has faded out.
 */
export function MessageDialog({
  request,
  leaving,
  onDismiss,
  onAction,
  onClosed,
}: {
  request: DialogRequest;
  leaving: boolean;
  onDismiss: () => void;
  onAction: (action: DialogAction) => void;
  onClosed: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  const titleId = useId();
  const dismissible = request.dismissible ?? true;

  // Opened in the commit that draws it, so no frame shows the page without its dialog.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  useEffect(() => {
    const dialog = ref.current;
    if (!leaving || !dialog) return;
    dialog.close();
    return afterLeaving(dialog, () => closed.current());
  }, [leaving]);

  return (
    <Paper
      ref={ref}
      aria-labelledby={request.title ? titleId : undefined}
      onCancel={(event) => {
        // Escape (or a phone's back gesture) closes it the way its buttons do, with its exit.
        event.preventDefault();
        if (dismissible) onDismiss();
      }}
      onClose={(event) => {
        // The browser closes a dialog itself on a second Escape with no tap in between.
        if (leaving) return;
        if (dismissible) onDismiss();
        else event.currentTarget.showModal();
      }}
      onPointerDown={(event) => {
        pressedOutside.current = outside(event);
      }}
      onClick={(event) => {
        if (dismissible && pressedOutside.current && outside(event)) onDismiss();
      }}
    >
      {request.title && <Title id={titleId}>{request.title}</Title>}
      <Content>
        {typeof request.content === "string" ? <Text>{request.content}</Text> : request.content}
      </Content>
      <Actions>
        {request.actions.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's buttons never move
          <Button key={index} color={action.color} onClick={() => onAction(action)}>
            {action.label}
          </Button>
        ))}
      </Actions>
    </Paper>
  );
}
