/** Colours that carry meaning across screens. */
export const AppColors = {
  brandRed: "#CE2F2B",
  errorRed: "#F8285A",
  background: "#FFFFFF",
  text: "#1B1B1F",
  textMuted: "#6B6F76",
} as const;
