import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import { IconButton, TextField, Tooltip } from "@mui/material";
import { useState } from "react";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import { AnonymousChatItemDeleted, AnonymousChatItemEdited } from "../bloc/anonymous_chat_event.ts";

/** The two kinds of item an author may change, with the words and the longest text of each. */
const KINDS = {
  post: { noun: "المنشور", maxLength: 5000 },
  comment: { noun: "التعليق", maxLength: 2000 },
} as const;

/** The text the edit dialog's field holds, read when its button is pressed. */
type Draft = { text: string };

function EditField({
  draft,
  label,
  maxLength,
}: {
  draft: Draft;
  label: string;
  maxLength: number;
}) {
  const [text, setText] = useState(draft.text);
  return (
    <TextField
      value={text}
      onChange={(event) => {
        draft.text = event.target.value;
        setText(event.target.value);
      }}
      multiline
      minRows={3}
      maxRows={10}
      fullWidth
      autoFocus
      slotProps={{ htmlInput: { "aria-label": label, maxLength } }}
      sx={{ mt: 1, minWidth: "min(480px, 70vw)" }}
    />
  );
}

/**
 * Edit and delete for the author of a post or comment; the other readers never see them. Two
 * buttons rather than a menu: a menu is a modal of its own, and closing it over the comments
 * sheet would hide the dialog it opens from assistive technology.
 */
export function OwnItemActions({
  kind,
  postId,
  commentId = null,
  content,
}: {
  kind: keyof typeof KINDS;
  postId: string;
  commentId?: string | null;
  content: string;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const messages = useMessages();
  const { noun, maxLength } = KINDS[kind];

  const told = (success: string) => (failure: string | null) =>
    messages.showSnackBar({ message: failure ?? success });

  const edit = () => {
    const draft: Draft = { text: content };
    void messages.showDialog({
      title: `تعديل ${noun}`,
      content: <EditField draft={draft} label={`نص ${noun}`} maxLength={maxLength} />,
      actions: [
        { label: "إلغاء" },
        {
          label: "حفظ",
          onClick: () => {
            const text = draft.text.trim();
            if (text === "" || text === content) return;
            bloc.add(
              new AnonymousChatItemEdited(
                { postId, commentId, content: text },
                told(`تم تعديل ${noun}`),
              ),
            );
          },
        },
      ],
    });
  };

  const remove = () => {
    void messages.showDialog({
      title: `حذف ${noun}`,
      content: `هل تريد حذف هذا ${noun}؟ لا يمكن التراجع عن الحذف.`,
      actions: [
        { label: "إلغاء" },
        {
          label: "حذف",
          color: "error",
          onClick: () =>
            bloc.add(new AnonymousChatItemDeleted({ postId, commentId }, told(`تم حذف ${noun}`))),
        },
      ],
    });
  };

  return (
    <>
      <Tooltip title={`تعديل ${noun}`}>
        <IconButton size="small" aria-label={`تعديل ${noun}`} onClick={edit}>
          <EditOutlined sx={{ fontSize: 18, color: "grey.500" }} />
        </IconButton>
      </Tooltip>
      <Tooltip title={`حذف ${noun}`}>
        <IconButton size="small" aria-label={`حذف ${noun}`} onClick={remove}>
          <DeleteOutline sx={{ fontSize: 18, color: "grey.500" }} />
        </IconButton>
      </Tooltip>
    </>
  );
}

/** The mark of an item its author changed after posting it. */
export const EDITED_MARK = "معدّل";
