import type { SvgIconComponent } from "@mui/icons-material";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { type HTMLAttributes, useState } from "react";
import type { Validator } from "../utils/input_validators.ts";
import { type TextController, useControllerText, useFormField } from "./app_form.tsx";

export type KeyboardType = "text" | "email" | "phone" | "number";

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
};

export type CustomTextFieldProps = {
  label: string;
  controller: TextController;
  validator?: Validator;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  maxLines?: number;
  prefixIcon?: SvgIconComponent;
};

export function CustomTextField({
  label,
  controller,
  validator,
  obscureText = false,
  keyboardType = "text",
  maxLines = 1,
  prefixIcon: PrefixIcon,
}: CustomTextFieldProps) {
  const text = useControllerText(controller);
  const message = useFormField(controller, validator);
  const [hidden, setHidden] = useState(true);
  const keyboard = keyboards[keyboardType];
  // A password is always one line, whatever number of lines was asked for.
  const lines = obscureText ? 1 : maxLines;

  return (
    <TextField
      label={label}
      value={text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
      error={message !== undefined}
      helperText={message}
      type={obscureText && hidden ? "password" : keyboard.type}
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
      autoComplete={keyboardType === "email" ? "email" : undefined}
      slotProps={{
        htmlInput: {
          inputMode: keyboard.inputMode,
          ...(keyboardType === "email" && { autoCapitalize: "none", spellCheck: false }),
        },
        input: {
          startAdornment: PrefixIcon && (
            <InputAdornment position="start">
              <PrefixIcon />
            </InputAdornment>
          ),
          endAdornment: obscureText && (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={hidden ? "إظهار كلمة المرور" : "إخفاء كلمة المرور"}
                onClick={() => setHidden((value) => !value)}
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
