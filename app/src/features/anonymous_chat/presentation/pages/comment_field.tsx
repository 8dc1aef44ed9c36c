import Send from "@mui/icons-material/Send";
import { Box, IconButton, TextField } from "@mui/material";
import { useState } from "react";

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
 * not the sheet's comments.
 */
export function CommentField({ onSend }: { onSend: (content: string) => void }) {
  const [text, setText] = useState("");
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const content = text.trim();
        if (content === "") return;
        setText("");
        onSend(content);
      }}
      sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}
    >
      <TextField
        size="small"
        fullWidth
        placeholder="اكتب تعليقاً..."
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={FIELD_SLOTS}
      />
      <IconButton type="submit" aria-label="إرسال" sx={SEND_BUTTON}>
        {/* The arrow points along the line, to the left in Arabic. */}
        <Send sx={{ transform: "scaleX(-1)" }} />
      </IconButton>
    </Box>
  );
}
