/*
 * Draws one button that starts reading its text through the shared reader and, while that reading
 * lasts, turns into the stop button. The reader holds the id of what it is speaking, and each
 * mounted button compares that with its own, so two buttons with the same text never both show as
 * playing.
 */
import StopCircleOutlined from "@mui/icons-material/StopCircleOutlined";
import VolumeUpOutlined from "@mui/icons-material/VolumeUpOutlined";
import { Button, IconButton, Tooltip } from "@mui/material";
import { useId, useSyncExternalStore } from "react";
import { readAloud } from "../speech/read_aloud.ts";
import { useMessages } from "./message_host.tsx";

export const NO_ARABIC_VOICE = "لا يتوفر على هذا الجهاز صوت عربي للقراءة";

/** "استمع": reads `text` (Markdown allowed) aloud, and stops it; `compact` draws an icon alone. */
export function ReadAloudButton({ text, compact = false }: { text: string; compact?: boolean }) {
  const reader = readAloud();
  const id = useId();
  // The snapshot is a boolean, so a change in the reader redraws just the buttons whose answer
  // flips.
  const speaking = useSyncExternalStore(reader.subscribe, () => reader.speaking === id);
  const messages = useMessages();

  const onClick = () => {
    if (speaking) return reader.stop();
    // A falsy result from read is told to the user as the missing Arabic voice, whatever its
    // cause.
    if (!reader.read(id, text)) messages.showSnackBar({ message: NO_ARABIC_VOICE });
  };

  const label = speaking ? "إيقاف القراءة" : "استمع";
  if (compact) {
    const Icon = speaking ? StopCircleOutlined : VolumeUpOutlined;
    return (
      <Tooltip title={label}>
        <IconButton size="small" aria-label={label} onClick={onClick}>
          <Icon sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button
      size="small"
      color="inherit"
      onClick={onClick}
      startIcon={speaking ? <StopCircleOutlined /> : <VolumeUpOutlined />}
      sx={{ width: "auto", minHeight: 0 }}
    >
      {label}
    </Button>
  );
}
