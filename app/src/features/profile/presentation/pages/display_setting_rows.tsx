/*
 * Draws two settings rows: one opens a dialog of text sizes, the other is a switch for high
 * contrast. Neither value is kept in component state; both are read from the shared display
 * settings by subscription. A choice goes to a setter there, and the row shows it when the
 * subscription reports the change.
 */
import Contrast from "@mui/icons-material/Contrast";
import FormatSize from "@mui/icons-material/FormatSize";
import {
  Dialog,
  DialogTitle,
  FormControlLabel,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  Switch,
  Typography,
} from "@mui/material";
import { useId, useState, useSyncExternalStore } from "react";
import { displaySettings, type TextSize } from "../../../../core/display/display_settings.ts";

const TEXT_SIZES: readonly { value: TextSize; label: string }[] = [
  { value: "small", label: "صغير" },
  { value: "normal", label: "عادي" },
  { value: "large", label: "كبير" },
  { value: "xlarge", label: "كبير جداً" },
];

/**
 * Defined outside the component so that they stay the same functions from one render to the next,
 * as the subscriptions below read through them.
 */
const textSize = () => displaySettings.textSize;
const highContrast = () => displaySettings.highContrast;

/** The profile's display rows: text size and high contrast, applied at once and kept on this device. */
export function DisplaySettingRows() {
  // React calls `subscribe` as a bare function, so it must not depend on `this`.
  const size = useSyncExternalStore(displaySettings.subscribe, textSize);
  const high = useSyncExternalStore(displaySettings.subscribe, highContrast);
  const [choosing, setChoosing] = useState(false);
  // One generated id serves two labels: as it stands it names the switch, and with `-t` added it
  // names the dialog.
  const switchId = useId();
  const label = TEXT_SIZES.find((s) => s.value === size)?.label ?? "";

  return (
    <>
      <ListItemButton onClick={() => setChoosing(true)} aria-haspopup="dialog">
        <ListItemIcon>
          <FormatSize />
        </ListItemIcon>
        <ListItemText primary="حجم الخط" />
        <Typography variant="bodyMedium">{label}</Typography>
      </ListItemButton>
      <ListItem
        component="div"
        secondaryAction={
          <Switch
            edge="end"
            checked={high}
            onChange={(_, on) => displaySettings.setHighContrast(on)}
            slotProps={{ input: { "aria-labelledby": switchId } }}
          />
        }
      >
        <ListItemIcon>
          <Contrast />
        </ListItemIcon>
        <ListItemText id={switchId} primary="تباين عالٍ" />
      </ListItem>
      <Dialog open={choosing} onClose={() => setChoosing(false)} aria-labelledby={`${switchId}-t`}>
        <DialogTitle id={`${switchId}-t`}>حجم الخط</DialogTitle>
        <RadioGroup
          value={size}
          sx={{ px: 3, pb: 2 }}
          onChange={(_, value) => {
            // The cast holds because the radio buttons are built from TEXT_SIZES. Choosing the
            // size already selected raises no change, so the dialog then stays open.
            displaySettings.setTextSize(value as TextSize);
            setChoosing(false);
          }}
        >
          {TEXT_SIZES.map((s) => (
            <FormControlLabel key={s.value} value={s.value} control={<Radio />} label={s.label} />
          ))}
        </RadioGroup>
      </Dialog>
    </>
  );
}
