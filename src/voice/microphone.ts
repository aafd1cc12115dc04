/** What the call and hold-to-talk show when the microphone is refused or cannot be opened. */
export const MICROPHONE_REFUSED = '请授权允许使用麦克风权限';
