import type { SvgIconComponent } from "@mui/icons-material";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { type HTMLAttributes, useId, useState } from "react";
import type { Validator } from "../utils/input_validators.ts";
import { normalizePhoneInput, westernDigits } from "../utils/phone_input.ts";
import { type TextController, useControllerText, useFormField } from "./app_form.tsx";
import { BoundCounter, boundRefusal, isCounted } from "./text_bound.tsx";

export type KeyboardType = "text" | "email" | "phone" | "number" | "integer";

// The keyboard a phone shows. E-mail stays a text input: an e-mail input would trim what the
// user typed before the validator sees it.
const keyboards: Record<
  KeyboardType,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>["inputMode"] }
> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "text", inputMode: "email" },
  phone: { type: "tel", inputMode: "tel" },
  number: { type: "text", inputMode: "decimal" },
  integer: { type: "text", inputMode: "numeric" },
};

// The toolkit sizes a text area by measuring one line of a copy, which Cairo's tall glyphs make
// taller than the line itself, so the box showed part of a further line. It holds whole lines.
const LINE_HEIGHT_EM = 1.4375;

export type CustomTextFieldProps = {
  label: string;
  controller: TextController;
  validator?: Validator;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  maxLines?: number;
  prefixIcon?: SvgIconComponent;
  /** A unit shown at the end of the field. */
  suffixText?: string;
  /** The characters typing may enter (one character per match); others are dropped as typed or pasted. */
  allowedCharacters?: RegExp;
  /** Shown in the empty field. */
  hintText?: string;
  autoFocus?: boolean;
  /**
   * The longest text the field's record holds: typing may pass it, a counter shows near and past
   * it, and the form does not validate until the text is short enough.
   */
  maxLength?: number;
};

export function CustomTextField({
  label,
  controller,
  validator,
  obscureText = false,
  keyboardType = "text",
  maxLines = 1,
  prefixIcon: PrefixIcon,
  suffixText,
  allowedCharacters,
  hintText,
  autoFocus,
  maxLength,
}: CustomTextFieldProps) {
  const text = useControllerText(controller);
  const message = useFormField(
    controller,
    (value) => validator?.(value) ?? boundRefusal(label, value ?? "", maxLength),
  );
  const [hidden, setHidden] = useState(true);
  const keyboard = keyboards[keyboardType];
  // A password is always one line, whatever number of lines was asked for.
  const lines = obscureText ? 1 : maxLines;

  const id = useId();
  const helperId = `${id}-helper`;
  const error = message !== undefined;
  // A phone number's length says nothing to count; it stops at its bound instead.
  const isPhone = keyboardType === "phone";
  const counted = !isPhone && isCounted(text.length, maxLength);

  // The outlined field built from its parts: the all-in-one text field would bring the select
  // inputs and menus to the first screen.
  return (
    <FormControl fullWidth error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        placeholder={hintText}
        autoFocus={autoFocus}
        value={text}
        onChange={(event) => {
          // Numbers typed on an Arabic keyboard become Western digits before the filter sees them.
          const numeric = keyboardType === "number" || keyboardType === "integer";
          const typed = numeric ? westernDigits(event.target.value) : event.target.value;
          const allowed = allowedCharacters
            ? [...typed].filter((c) => allowedCharacters.test(c)).join("")
            : typed;
          // A phone number typed on an Arabic keyboard is kept in Western digits as it is typed.
          controller.text = keyboardType === "phone" ? normalizePhoneInput(allowed) : allowed;
        }}
        type={obscureText && hidden ? "password" : keyboard.type}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        sx={
          lines > 1
            ? {
                "& textarea": {
                  lineHeight: `${LINE_HEIGHT_EM}em`,
                  height: `${lines * LINE_HEIGHT_EM}em !important`,
                },
              }
            : undefined
        }
        autoComplete={keyboardType === "email" ? "email" : undefined}
        inputProps={{
          inputMode: keyboard.inputMode,
          maxLength: isPhone ? maxLength : undefined,
          "aria-describedby": error ? helperId : undefined,
          ...(keyboardType === "email" && { autoCapitalize: "none", spellCheck: false }),
        }}
        startAdornment={
          PrefixIcon && (
            <InputAdornment position="start">
              <PrefixIcon />
            </InputAdornment>
          )
        }
        endAdornment={
          obscureText ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={hidden ? "إظهار كلمة المرور" : "إخفاء كلمة المرور"}
                onClick={() => setHidden((value) => !value)}
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ) : (
            suffixText && <InputAdornment position="end">{suffixText}</InputAdornment>
          )
        }
      />
      {counted ? (
        <FormHelperText component="div">
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <span id={helperId}>{message}</span>
            <BoundCounter length={text.length} limit={maxLength} />
          </Box>
        </FormHelperText>
      ) : (
        error && <FormHelperText id={helperId}>{message}</FormHelperText>
      )}
    </FormControl>
  );
}
