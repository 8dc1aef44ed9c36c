/*
 * Renders the last wizard step from props and reports the user's actions through callbacks. The
 * flags for the fee and the declaration belong to the parent; the one piece of state held here is
 * whether the payment sheet is open. Control runs from the fee banner to the sheet, from a chosen
 * method to `onPaid`, and back down as `feePaid`, which changes the banner and is one of two
 * conditions for sending.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccessTime from "@mui/icons-material/AccessTime";
import AccountBalanceOutlined from "@mui/icons-material/AccountBalanceOutlined";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import CreditCard from "@mui/icons-material/CreditCard";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import Send from "@mui/icons-material/Send";
import StoreOutlined from "@mui/icons-material/StoreOutlined";
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Drawer,
  FormControlLabel,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { navyInk } from "../../../../core/theme/navy_ink.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { FormSectionLabel } from "../../../../core/widgets/form_section_label.tsx";
import { useBackClosesSheet } from "../../../../core/widgets/message_host.tsx";

/**
 * The label doubles as the React key of its row, so two rows in one list must not share a label.
 */
export type ReviewRow = readonly [label: string, value: string];

/**
 * Each label is both the text shown in the sheet and the React key of its button. Adding an entry
 * adds a button with the same behaviour, as the chosen method isn't passed to `onPaid`.
 */
const paymentMethods: readonly [string, SvgIconComponent][] = [
  ["بطاقة بنكية", CreditCard],
  ["محافظ إلكترونية", AccountBalanceWalletOutlined],
  ["فوري", StoreOutlined],
  ["وسائل الدفع الحكومية", AccountBalanceOutlined],
];

/** Step 4: the summary, the fee, the declaration and the submission. */
export function ReviewStep({
  rows,
  feePaid,
  onPaid,
  declared,
  onDeclared,
  isSubmitting,
  onSubmit,
  onBack,
}: {
  /**
   * Shown in the order given, as terms and descriptions. An empty value is replaced by a dash, so
   * an email row holding "" reads "-"; the test is for an exactly empty string.
   */
  rows: readonly ReviewRow[];
  /**
   * Has to be true, together with `declared`, before the send button gets its handler. With either
   * one false the button receives undefined in place of `onSubmit`.
   */
  feePaid: boolean;
  /**
   * Takes no argument and has no counterpart for undoing it, so within this step the fee moves in
   * one direction, from unpaid to paid.
   */
  onPaid: () => void;
  declared: boolean;
  /**
   * Receives the checkbox's new value, so clearing the box withdraws the send handler again.
   */
  onDeclared: (declared: boolean) => void;
  isSubmitting: boolean;
  onSubmit: () => void;
  onBack: () => void;
}) {
  // Local on purpose of scope: it matters just while this step is mounted, so coming back to the
  // review starts with the sheet closed.
  const [paying, setPaying] = useState(false);
  // Hands the hook the open flag and a closer, so that going back can close the sheet. The
  // drawer's `onClose` covers the backdrop and the Escape key separately, and both routes end in
  // the same state change.
  useBackClosesSheet(paying, () => setPaying(false));
  return (
    <>
      <FormSectionLabel text="ملخص الطلب" />
      <Box component="dl" sx={{ m: 0, display: "grid", gap: 0.75 }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: "flex", gap: 1 }}>
            <Typography
              component="dt"
              sx={{ width: 110, flexShrink: 0, color: "grey.500", fontSize: 13 }}
            >
              {label}:
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontSize: 13, minWidth: 0, overflowWrap: "anywhere" }}
            >
              {value === "" ? "-" : value}
            </Typography>
          </Box>
        ))}
      </Box>
      <FormSectionLabel text="الرسوم المقررة" />
      <FeesBanner paid={feePaid} onPay={() => setPaying(true)} />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          p: 1.5,
          borderRadius: "12px",
          // The text colour is worked out from the theme, while the background and border are
          // fixed tints of the same blue at 8% and 30% opacity.
          color: (theme) => ink(theme, StatusColors.blue),
          bgcolor: alpha(StatusColors.blue, 0.08),
          border: `1px solid ${alpha(StatusColors.blue, 0.3)}`,
        }}
      >
        <AccessTime />
        <Typography variant="bodyMedium">مدة الرد المتوقعة: 3-5 أيام عمل</Typography>
      </Box>
      <FormControlLabel
        sx={{ alignItems: "flex-start", mx: 0 }}
        control={
          <Checkbox
            checked={declared}
            onChange={(event) => onDeclared(event.target.checked)}
            sx={{ pt: 0 }}
          />
        }
        label="أقر بصحة جميع البيانات المدخلة وأتحمل المسؤولية القانونية عن أي معلومات مغلوطة."
      />
      <CustomButton
        text="إرسال الطلب"
        icon={Send}
        onPressed={declared && feePaid ? onSubmit : undefined}
        isLoading={isSubmitting}
      />
      <Button variant="text" onClick={onBack} startIcon={<ArrowForward />}>
        رجوع
      </Button>
      <Drawer
        anchor="bottom"
        open={paying}
        onClose={() => setPaying(false)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2 } } }}
      >
        <Box role="group" aria-label="سداد رسوم الخدمة" sx={{ display: "grid", gap: 1.5, pb: 2 }}>
          <Typography variant="titleLarge" component="h2" sx={{ textAlign: "center" }}>
            سداد رسوم الخدمة
          </Typography>
          <Typography variant="bodyMedium" sx={{ textAlign: "center", color: "grey.500" }}>
            رسوم الاستشارة الفنية: 150 جنيه
          </Typography>
          {paymentMethods.map(([label, Icon]) => (
            <ButtonBase
              key={label}
              onClick={() => {
                // Nothing is paid or recorded: the choice only marks the fee as paid.
                setPaying(false);
                // Both state changes happen in one click handler, so React batches them: the sheet
                // starts closing in the same render that turns the banner to its paid look.
                // Closing the sheet by other means skips this call and leaves the fee unpaid.
                onPaid();
              }}
              sx={{ justifyContent: "flex-start", gap: 1.5, p: 1.5, borderRadius: "12px" }}
            >
              <Box
                sx={(theme) => ({
                  width: 40,
                  height: 40,
                  borderRadius: "10px",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  color: navyInk(theme),
                  bgcolor: alpha(navyInk(theme), 0.1),
                })}
              >
                <Icon />
              </Box>
              <Typography sx={{ flex: 1, textAlign: "start", fontWeight: 600 }}>{label}</Typography>
              <ChevronLeft sx={{ color: "grey.500" }} />
            </ButtonBase>
          ))}
        </Box>
      </Drawer>
    </>
  );
}

/**
 * Has two looks chosen by `paid`. Unpaid, it shows the amount and a button that calls `onPay`,
 * which opens the sheet; paid, the button is gone, so the sheet can't be opened again from here.
 * The amount of 150 is written out both here and in the sheet, so a change of fee has to be made
 * in both places.
 */
function FeesBanner({ paid, onPay }: { paid: boolean; onPay: () => void }) {
  // One colour feeds the icon, the tinted background at 10%, the border at 35% and the button or
  // paid text, which keeps each look consistent when a palette entry changes.
  const color = paid ? StatusColors.green : AppColors.darkGold;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      {paid ? <CheckCircle sx={{ color }} /> : <PaymentsOutlined sx={{ color }} />}
      <Box sx={{ flex: 1 }}>
        {paid ? (
          <Typography sx={{ fontWeight: 700, color }}>تم السداد بنجاح</Typography>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>رسوم الخدمة: 150 جنيه</Typography>
            <Typography sx={{ fontSize: 12, color: "grey.500" }}>
              يجب السداد قبل إرسال الطلب
            </Typography>
          </>
        )}
      </Box>
      {!paid && (
        <Button variant="text" onClick={onPay} sx={{ width: "auto", color }}>
          سداد
        </Button>
      )}
    </Box>
  );
}
