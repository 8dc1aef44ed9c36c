import Box from "@mui/material/Box";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { BoundCounter, isCounted } from "./text_bound.tsx";

export type BoundedTextFieldProps = Omit<TextFieldProps, "value" | "error" | "helperText"> & {
  value: string;
  /** The longest text, from the collection's schema. */
  limit: number | undefined;
  /** Why the last send was refused (too long, or the store's refusal); shown under the field. */
  refusal?: string;
};

/**
 * The text input of a composer or chat: it keeps whatever is typed, counts near and past its
 * limit, and says under it why a send was refused. The page refuses a send past the limit with
 * `boundRefusal` and keeps the text.
 */
export function BoundedTextField({ value, limit, refusal, ...props }: BoundedTextFieldProps) {
  return (
    <TextField
      {...props}
      value={value}
      error={refusal !== undefined}
      helperText={boundHelperText(value.length, limit, refusal)}
    />
  );
}

/**
 * A text field's helper for a text of this length: the line of `BoundHelper`, or none while
 * there is nothing to say (an empty line would still take its height).
 */
export function boundHelperText(length: number, limit: number | undefined, refusal?: string) {
  const hasHelper = refusal !== undefined || isCounted(length, limit);
  return hasHelper && <BoundHelper length={length} limit={limit} refusal={refusal} />;
}

/**
 * The line under a composer's input: why the last send was refused, and the counter near the
 * limit; nothing while neither applies. Here, not beside the counter: the sign-in screen's
 * fields need only the counter.
 */
export function BoundHelper({
  length,
  limit,
  refusal,
}: {
  length: number;
  limit: number | undefined;
  refusal?: string;
}) {
  if (refusal === undefined && !isCounted(length, limit)) return null;
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span role={refusal ? "alert" : undefined}>{refusal}</span>
      <BoundCounter length={length} limit={limit} />
    </Box>
  );
}
