/*
 * Shows the report reasons as radio buttons, keeping the choice for drawing and passing each
 * change to the dialog's owner.
 */
import { REPORT_REASONS, type ReportReason } from "@lorvane/cloud/protocol/community_reports";
import { FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import { useState } from "react";

/** The report dialog's body: its question and the reasons to choose from, the first chosen. */
export function ReportReasonPicker({ onChange }: { onChange: (reason: ReportReason) => void }) {
  // onChange is not called for this starting value, so the caller has to start from the same first
  // reason.
  const [reason, setReason] = useState<ReportReason>(REPORT_REASONS[0]);
  return (
    <>
      <Typography variant="bodyMedium">هل تريد الإبلاغ عن هذا المنشور؟</Typography>
      <RadioGroup
        aria-label="سبب الإبلاغ"
        value={reason}
        onChange={(_event, value) => {
          // The radio group gives a plain string; the cast holds because the values come from
          // REPORT_REASONS.
          setReason(value as ReportReason);
          onChange(value as ReportReason);
        }}
        sx={{ mt: 1 }}
      >
        {REPORT_REASONS.map((r) => (
          <FormControlLabel key={r} value={r} control={<Radio size="small" />} label={r} />
        ))}
      </RadioGroup>
    </>
  );
}
