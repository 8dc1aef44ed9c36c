import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import Send from "@mui/icons-material/Send";
import { Box, IconButton, TextField } from "@mui/material";
import {
  type Dispatch,
  memo,
  type Ref,
  type SetStateAction,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { useRefusedText } from "../../../../core/bloc/use_refused_text.ts";
import { SHELL_FIELD_LABELS } from "../../../../core/errors/shell_field_labels.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { boundHelperText } from "../../../../core/widgets/bounded_text_field.tsx";
import { boundRefusal, isCounted } from "../../../../core/widgets/text_bound.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import { AnonymousChatCommentAdded } from "../bloc/anonymous_chat_event.ts";

const CONTENT_LIMIT = textLimit("community_posts/{id}/post_comments", "content");
const CONTENT_LABEL = SHELL_FIELD_LABELS["community_posts/{id}/post_comments"].content;

/** Whether a refused write is a comment on this post. */
function isCommentOn(event: unknown, postId: string) {
  return event instanceof AnonymousChatCommentAdded && event.params.postId === postId;
}

const SEND_BUTTON = {
  bgcolor: "primary.main",
  color: "primary.contrastText",
  "&:hover": { bgcolor: "primary.dark" },
} as const;
const FIELD_SLOTS = {
  htmlInput: { enterKeyHint: "send", "aria-label": "اكتب تعليقاً..." },
  input: { sx: { borderRadius: "999px" } },
} as const;

type TypedText = {
  /** What is typed now. */
  current(): string;
  set: Dispatch<SetStateAction<string>>;
};

/**
 * The comment being typed, kept in its own input rather than in the sheet or this form: a key
 * redraws the input only, not the sheet's comments nor the send button. A refused comment on
 * the post comes back into it with the reason.
 */
export function CommentField({
  postId,
  onSend,
}: {
  postId: string;
  onSend: (content: string) => void;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const typed = useRef<TypedText>(null);
  const setText = useCallback<Dispatch<SetStateAction<string>>>(
    (text) => typed.current?.set(text),
    [],
  );
  const { refusal, setRefusal, sent } = useRefusedText({
    refusals: bloc.refusals,
    scope: postId,
    isIn: isCommentOn,
    textOf: (event) => event.params.content,
    setText,
  });
  // Only when there is a reason shown, so an ordinary key leaves this form undrawn.
  const onEdit = useCallback(() => {
    if (refusal !== undefined) setRefusal(undefined);
  }, [refusal, setRefusal]);

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const content = typed.current?.current().trim() ?? "";
        if (content === "") return;
        const tooLong = boundRefusal(CONTENT_LABEL, content, CONTENT_LIMIT);
        setRefusal(tooLong);
        if (tooLong) return;
        sent();
        setText("");
        onSend(content);
      }}
      sx={{ display: "flex", alignItems: "flex-start", gap: 1, mt: 0.5 }}
    >
      <CommentText ref={typed} refusal={refusal} onEdit={onEdit} />
      <IconButton type="submit" aria-label="إرسال" sx={SEND_BUTTON}>
        {/* The arrow points along the line, to the left in Arabic. */}
        <Send sx={{ transform: "scaleX(-1)" }} />
      </IconButton>
    </Box>
  );
}

/**
 * The input keeps the text itself: a key is drawn by the browser alone, as in a plain input. The
 * length reaches this component only while the counter shows it, and the reason while it shows.
 */
const CommentText = memo(function CommentText({
  ref,
  refusal,
  onEdit,
}: {
  ref: Ref<TypedText>;
  refusal: string | undefined;
  onEdit: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [countedLength, setCountedLength] = useState(0);
  const shown = useRef(false);
  // Whether the counter shows, kept in step without a draw for a length it would not show.
  const lengthIs = useCallback((length: number) => {
    const counted = isCounted(length, CONTENT_LIMIT);
    if (counted || shown.current) setCountedLength(length);
    shown.current = counted;
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      current: () => input.current?.value ?? "",
      set(text) {
        const field = input.current;
        if (!field) return;
        field.value = typeof text === "function" ? text(field.value) : text;
        lengthIs(field.value.length);
      },
    }),
    [lengthIs],
  );
  return (
    <TextField
      size="small"
      fullWidth
      placeholder="اكتب تعليقاً..."
      defaultValue=""
      inputRef={input}
      error={refusal !== undefined}
      helperText={boundHelperText(countedLength, CONTENT_LIMIT, refusal)}
      onChange={(event) => {
        lengthIs(event.target.value.length);
        onEdit();
      }}
      slotProps={FIELD_SLOTS}
    />
  );
});
