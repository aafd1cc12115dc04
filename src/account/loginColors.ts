/** The colours of the sign-in pages. */
export const LoginColors = {
  accent: '#2A5CFE',
  page: '#F5F6FA',
  hint: '#9699A0',
  secondary: '#555555',
  // 0x331B1E25: the idle outline, a faint ink.
  idleOutline: '#1B1E2533',
  focusedOutline: '#000000',
  promptGrey: '#9E9E9E',
} as const;
