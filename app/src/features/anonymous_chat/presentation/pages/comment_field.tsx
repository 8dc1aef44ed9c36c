import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import Send from "@mui/icons-material/Send";
import { Box, IconButton } from "@mui/material";
import { useState } from "react";
import { useRefusedText } from "../../../../core/bloc/use_refused_text.ts";
import { SHELL_FIELD_LABELS } from "../../../../core/errors/shell_field_labels.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { BoundedTextField } from "../../../../core/widgets/bounded_text_field.tsx";
import { boundRefusal } from "../../../../core/widgets/text_bound.tsx";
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

/**
 * The comment being typed, kept here rather than in the sheet: a key redraws this field only,
 * not the sheet's comments. A refused comment on the post comes back into it with the reason.
 */
export function CommentField({
  postId,
  onSend,
}: {
  postId: string;
  onSend: (content: string) => void;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const [text, setText] = useState("");
  const { refusal, setRefusal, sent } = useRefusedText({
    refusals: bloc.refusals,
    scope: postId,
    isIn: isCommentOn,
    textOf: (event) => event.params.content,
    setText,
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const content = text.trim();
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
      <BoundedTextField
        size="small"
        fullWidth
        placeholder="اكتب تعليقاً..."
        value={text}
        limit={CONTENT_LIMIT}
        refusal={refusal}
        onChange={(event) => {
          setText(event.target.value);
          setRefusal(undefined);
        }}
        slotProps={FIELD_SLOTS}
      />
      <IconButton type="submit" aria-label="إرسال" sx={SEND_BUTTON}>
        {/* The arrow points along the line, to the left in Arabic. */}
        <Send sx={{ transform: "scaleX(-1)" }} />
      </IconButton>
    </Box>
  );
}
