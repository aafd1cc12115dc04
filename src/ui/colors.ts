/** Colours that pages name directly, beside the generated theme. */
export const Colors = {
  themeBlue: '#2196F3',
  brandBlue: '#2A5CFE',
  warning: '#FC9F00',
  error: '#FF5252',
  closeGrey: '#757575',
  mutedText: '#6B7280',
  white: '#FFFFFF',
} as const;
