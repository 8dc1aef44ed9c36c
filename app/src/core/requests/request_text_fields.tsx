import {
  type CollectionPattern,
  textLimit,
} from "@lorvane/cloud/protocol/schema/collection_schemas";
import type { SvgIconComponent } from "@mui/icons-material";
import type { Validator } from "../utils/input_validators.ts";
import type { TextController } from "../widgets/app_form.tsx";
import { CustomTextField, type KeyboardType } from "../widgets/custom_text_field.tsx";
import { RequestFormChecks } from "./request_form_checks.ts";

/** One text field of a request form; required unless it names its own check. */
export type RequestField = {
  readonly label: string;
  /** The stored field, whose longest length the schema of the collection gives. */
  readonly field: string;
  readonly controller: TextController;
  readonly icon: SvgIconComponent;
  readonly check?: Validator;
  readonly keyboardType?: KeyboardType;
  readonly maxLines?: number;
};

/** A request form's text fields, in order, each bounded as the collection stores it. */
export function RequestTextFields({
  collection,
  fields,
}: {
  collection: CollectionPattern;
  fields: readonly RequestField[];
}) {
  return fields.map((f) => (
    <CustomTextField
      key={f.field}
      label={f.label}
      maxLength={textLimit(collection, f.field)}
      controller={f.controller}
      prefixIcon={f.icon}
      keyboardType={f.keyboardType}
      maxLines={f.maxLines}
      validator={f.check ?? RequestFormChecks.required}
    />
  ));
}
