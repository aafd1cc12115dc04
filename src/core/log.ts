/**
 * The one log helper. Lines go to the debug console in development builds only; release builds
 * print nothing. Callers never pass a token, password, code, phone number or health value.
 */
export function log(...parts: unknown[]): void {
  if (!__DEV__) return;
  console.log(parts.map(formatPart).join(''));
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.toString();
  return String(part);
}
