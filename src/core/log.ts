import { isPersonalName } from './personalNames';

/**
 * The one log helper. Development builds write every line to the debug console, as it comes.
 * Release builds keep the lines that tell of a fault, so that a person's report of one leaves
 * something to read: errors (a line that carries a thrown `Error`) through console.error and
 * warnings (a line that says something failed) through console.warn, which Android's logcat and
 * the browser's console take; they drop everything else, and scrub personal data from what they
 * write. Callers never pass a token, password, code, phone number or health value (a lint rule
 * checks the names), and the scrubbing catches what a message text brought along.
 */
export function log(...parts: unknown[]): void {
  writeLog(parts, __DEV__);
}

/** `log` for a development build when `development` is true, else for a release build. */
export function writeLog(parts: readonly unknown[], development: boolean): void {
  const text = parts.map(formatPart).join('');
  if (development) {
    console.log(text);
    return;
  }
  if (parts.some((part) => part instanceof Error)) console.error(scrubPersonalData(text));
  else if (FAILURE_WORDS.test(text)) console.warn(scrubPersonalData(text));
}

// The words of the app's lines that tell of a failure.
const FAILURE_WORDS = /失败|出错|错误|异常|error/i;

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.toString();
  return String(part);
}

// A value written under a name: token=…, "phone":"…", sessionToken: …
const NAMED_VALUE = /([A-Za-z_$][\w$]*)(["']?\s*[:=]\s*["']?)([^\s"'&,;)}\]]+)/g;
// A mainland mobile number, standing alone.
const PHONE_NUMBER = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const BEARER = /\b(Bearer\s+)\S+/gi;
// The text form of an error the service answered ("API异常 [ code: -1, message: … ]"): its code is
// the service's error code, nothing personal.
const SERVICE_ERROR = 'API异常 [ ';

/**
 * The text with personal data replaced by "***": values under a name of personal data (by the
 * lint rule's words), mobile numbers and bearer tokens.
 */
export function scrubPersonalData(text: string): string {
  return text
    .replace(NAMED_VALUE, (whole, name: string, between: string, _value, offset: number) =>
      isPersonalName(name) && !text.startsWith(SERVICE_ERROR, offset - SERVICE_ERROR.length)
        ? `${name}${between}***`
        : whole,
    )
    .replace(PHONE_NUMBER, '***')
    .replace(BEARER, '$1***');
}
