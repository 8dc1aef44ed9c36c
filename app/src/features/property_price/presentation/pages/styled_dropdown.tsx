import type { SvgIconComponent } from "@mui/icons-material";
import { InputAdornment, MenuItem, TextField } from "@mui/material";
import { useFormCheck } from "../../../../core/widgets/app_form.tsx";

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * A choice list over any items, full width, each item on one line. Items are told apart by their
 * place in the list, so two equal-looking rows stay two choices.
 */
export function StyledDropdown<T>({
  label,
  icon: Icon,
  value,
  items,
  itemLabel,
  onChange,
}: {
  label: string;
  icon: SvgIconComponent;
  value: T | null;
  items: readonly T[];
  itemLabel: (item: T) => string;
  onChange: (item: T) => void;
}) {
  const message = useFormCheck(() => (value === null ? "الرجاء الاختيار" : undefined));
  const index = value === null ? -1 : items.indexOf(value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={index < 0 ? "" : String(index)}
      onChange={(event) => onChange(items[Number(event.target.value)])}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
        select: {
          renderValue: (selected) => itemLabel(items[Number(selected)]),
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
          sx: { "& .MuiSelect-select": oneLine },
        },
      }}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the place is the item's identity here
        <MenuItem key={i} value={String(i)} sx={oneLine}>
          {itemLabel(item)}
        </MenuItem>
      ))}
    </TextField>
  );
}
