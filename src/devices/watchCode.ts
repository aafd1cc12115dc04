/**
 * The watch's QR codes are addresses whose query parameters are the binding payload, handed to
 * the service unchanged. One kind opens the blood-pressure calibration instead.
 */

/**
 * The decoded query parameters of an address; a text without a query gives none. Fails on a
 * malformed percent-escape, as an address parser would. "+" stands for a blank, as in a form.
 */
export function queryParameters(address: string): Record<string, string> {
  const start = address.indexOf('?');
  if (start < 0) return {};
  const end = address.indexOf('#', start);
  const query = address.slice(start + 1, end < 0 ? undefined : end);
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  const parameters: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const key = decode(separator < 0 ? pair : pair.slice(0, separator));
    parameters[key] = separator < 0 ? '' : decode(pair.slice(separator + 1));
  }
  return parameters;
}

/** The code of the watch's blood-pressure calibration: brand "HF", action "calibration". */
export function isCalibrationCode(payload: Readonly<Record<string, string>>): boolean {
  return payload.brand === 'HF' && payload.action === 'calibration';
}
