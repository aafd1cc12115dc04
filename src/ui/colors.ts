/**
 * The app's one colour palette, by role. Views name a colour from here, never as a literal; the
 * Material theme's colours (ui/themeScheme.ts, made by `npm run theme`) are generated from `Colors.themeBlue`.
 */
export const Colors = {
  // Blues
  /** The seed of the Material theme: buttons, progress, switches. */
  themeBlue: '#2196F3',
  /** The brand: sign-in accents, the home page's cards, the user's bubbles. */
  brandBlue: '#2A5CFE',
  brandBlueTint: 'rgba(42, 92, 254, 0.1)',
  /** Blue text of the app's own choosing: text buttons, tags (5.2:1 on the palest blue tints). */
  textBlue: '#1A56C4',
  /** Links in answers and documents. */
  linkBlue: '#0586ED',
  /** Behind text the customer selected. */
  selection: '#CFE0FF',
  avatarTint: '#DCE5FF',
  labTint: '#D9E5FF',
  chipTint: '#E8F0FF',
  headerTint: '#EEF3FF',
  /** The chart's title and line: a light blue that still reaches 3:1 on white, for large text. */
  lightBlue: '#448AE0',
  /** The empty reports folder. */
  paleBlue: '#C5D3F6',
  /** The recording bar's gradient, pink into blue. */
  recordingPink: '#FFD6E4',
  recordingBlue: '#D6E4FF',

  // Text, darkest first
  black: '#000000',
  /** Body text. */
  ink: '#1B1E25',
  codeInk: '#24292E',
  digitInk: '#1E3C57',
  darkGreyText: '#333333',
  secondaryText: '#4B5262',
  iconGrey: '#555B66',
  /** The deep-thinking text (4.7:1 over the chat picture's deepest blue). */
  thinkingText: '#4B5262',
  greyText: '#555555',
  dimText: '#666666',
  /** Quiet text: notes, counters, times (5:1 on the light greys). */
  mutedText: '#636975',
  /**
   * Grey text: subtitles, notes, tab titles not selected, footnotes (4.7:1 over the deepest blue of
   * the home page's picture, which the tab titles and the welcome subtitle lie on).
   */
  hintText: '#4B5262',
  /** A field's hint where no colour is prescribed (4.6:1 on white). */
  placeholderGrey: '#6F7580',
  closeGrey: '#757575',
  /** Grey icons and outlines that carry meaning (3.4:1 on the sign-in page, 3.7:1 on white). */
  quietIcon: '#80858F',
  /** The sign-in pages' hint grey, as prescribed (2.6:1 on their page: a known shortfall). */
  loginHint: '#9699A0',
  /** The agreement prompt's refusal button, as prescribed. */
  idleGrey: '#9E9E9E',
  disabledGrey: '#BDBDBD',

  // Surfaces and lines
  white: '#FFFFFF',
  /** Pages with cards on them: sign-in, settings, the exercise panel. */
  page: '#F5F6FA',
  homePage: '#F7F8FC',
  reportPage: '#F5F7FB',
  /** Tiles, code headers, grey boxes. */
  tile: '#F2F3F5',
  field: '#F2F4F8',
  track: '#EFEFEF',
  greyTag: '#EEEEEE',
  pictureBackdrop: '#E6E9F0',
  cardDivider: '#E1E3E8',
  thinkingBar: '#E3E5EA',
  rowLine: '#E3E7EE',
  tableLine: '#D5DAE3',
  codeBorder: '#C9CDD4',
  /** A faint ink outline (0x331B1E25). */
  idleOutline: '#1B1E2533',
  quietOutline: 'rgba(27, 30, 37, 0.2)',
  frosted: 'rgba(255, 255, 255, 0.6)',
  chartLabel: 'rgba(96, 125, 139, 0.8)',
  /** The dark copy menu. */
  menu: '#2B2F38',
  /** A short notice drawn over content. */
  notice: 'rgba(27, 30, 37, 0.85)',
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.4)',
  shadow: '#000000',

  // States
  /** Green icons of a state (bound, authorised, succeeded): 4.1:1 on white. */
  success: '#388E3C',
  /** The warning toast's text, as prescribed (2.1:1 on white: a known shortfall). */
  warning: '#FC9F00',
  error: '#FF5252',
  /** A destructive action's text, such as "确定" of a deletion (5:1 on white). */
  destructiveRed: '#D32F2F',
  /** Releasing here cancels the recording. */
  cancelRed: '#F44336',
  /** A field's invalid outline and its message. */
  fieldError: '#B3261E',

  // Charts and indicators, one accent per kind
  teal: '#12B886',
  cyan: '#1DBEB3',
  /** WeChat's green, deepened to stand out on a grey tile (3.4:1). */
  weChatGreen: '#06974F',
  /** The report menu's tile icons on their grey tiles (3:1 at least). */
  tileTeal: '#0B8A64',
  tileAmber: '#B26A00',
  green: '#27C46B',
  accentRed: '#F54B4B',
  accentIndigo: '#6366F1',
  accentOrange: '#F97316',
  accentAmber: '#F59E0B',
  accentPurple: '#A855F7',
  accentBlue: '#3B82F6',

  // The voice call
  /** Icons on the call's light buttons: black at 87 %. */
  callIcon: 'rgba(0, 0, 0, 0.87)',
  /** The microphone button while muted or reconnecting, and its icon. */
  mutedPink: '#FCE4EC',
  mutedIcon: '#E91E63',
  /** The ball's glow: while connecting, while the assistant speaks, otherwise. */
  ballGlowConnecting: 'rgba(0, 0, 0, 0.4)',
  ballGlowSpeaking: 'rgba(224, 64, 251, 0.2)',
  ballGlowListening: 'rgba(68, 138, 255, 0.2)',

  // Highlighted code
  codeComment: '#6A737D',
  codeString: '#C62828',
  codeNumber: '#00897B',
  codeName: '#1F4E9D',
} as const;
