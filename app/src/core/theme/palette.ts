// The named colours of the navy-and-gold palette.
export const AppColors = {
  navy: "#0D1B2A",
  gold: "#D4AF37",
  darkGold: "#B8960C",
  night: "#1A1A2E",
  deepBlue: "#16213E",
  borderGrey: "#E0E0E0",
  darkBorder: "#3A3A5C",
  hintGrey: "#9E9E9E",
  errorRed: "#C62828",
  lightSurface: "#F5F5F5",
  white: "#FFFFFF",
} as const;

/**
 * The colours that statuses share across the request kinds, once per colour value: several
 * statuses of one kind take the same colour on purpose (under review and resolved are both blue).
 */
export const StatusColors = {
  orange: "#F57F17",
  blue: "#1565C0",
  green: "#2E7D32",
  red: AppColors.errorRed,
  navy: AppColors.navy,
  gold: AppColors.gold,
  grey: AppColors.hintGrey,
} as const;
