/**
 * Framing of the answer stream's body into events. The service's framing is close to the HTML
 * event-stream format but not the same: of several data lines only the last counts, a data value
 * keeps the blank after its colon, "id" is an unknown field and there is no reconnection. That is
 * why no standard event-stream parser is used here.
 *
 * The framer is fed the body's bytes as they arrive, cut anywhere (also inside a multi-byte UTF-8
 * character or between the "\r" and "\n" of a line end), and gives the same events however the
 * body was cut. It holds at most the current line and the event being assembled.
 */

export interface ChatStreamEvent {
  /** The event name, "" when the event had no event line. */
  readonly event: string;
  /** The value of the event's last data line, "" when it had none. */
  readonly data: string;
}

export interface FramingSink {
  onEvent(event: ChatStreamEvent): void;
  /** A line whose field name is not known (an "id" line among them); it has no other effect. */
  onUnknownField(line: string): void;
}

const LF = 10;
const COLON = 58;
const SPACE = 32;
const LOWER_D = 100;
const LOWER_E = 101;
const LOWER_R = 114;
const STREAMING = { stream: true } as const;

export interface EventFramer {
  /** Takes the next piece of the body. Throws on malformed UTF-8. */
  push(bytes: Uint8Array): void;
  /**
   * The body has ended: a last line without terminator is still handled, and an event that no
   * blank line closed is dropped. Throws when the body ended inside a UTF-8 sequence.
   */
  end(): void;
}

// A closure rather than a class: the state lives in local variables, which keeps the per-line
// path as fast as the best general event-stream parsers (see bench/framing.bench.ts).
export function createEventFramer(sink: FramingSink): EventFramer {
  // Strict: a malformed sequence throws, which ends the body like a dropped connection.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose terminator has not arrived yet. */
  let partialLine = '';
  /** The text seen so far ended in "\r": a "\n" right after it belongs to that line end. */
  let afterCr = false;
  let eventName = '';
  let eventData = '';

  function emit(): void {
    sink.onEvent({ event: eventName, data: eventData });
    eventName = '';
    eventData = '';
  }

  /** Handles the line text[start, end). */
  function line(text: string, start: number, end: number): void {
    if (start === end) {
      emit();
      return;
    }
    // The field name is compared in place, character by character: this runs once per line.
    const first = text.charCodeAt(start);
    if (first === COLON) return;
    if (first === LOWER_D && isData(text, start, end)) {
      // Only "data:" goes; a blank after the colon stays part of the value.
      eventData = end > start + 5 ? text.slice(start + 5, end) : '';
      return;
    }
    if (first === LOWER_E && isEvent(text, start, end)) {
      let value = start + 6;
      if (value < end && text.charCodeAt(value) === SPACE) value += 1;
      eventName = value < end ? text.slice(value, end) : '';
      return;
    }
    if (first === LOWER_R && isRetry(text, start, end)) return;
    sink.onUnknownField(text.slice(start, end));
  }

  /**
   * The common case, a text whose lines all end in "\n": `lf` is the first one at or after
   * `from`. Returns where the unterminated rest begins.
   */
  function pushLfLines(text: string, from: number, firstLf: number): number {
    let start = from;
    let lf = firstLf;
    if (lf !== -1 && partialLine !== '') {
      const whole = partialLine + text.slice(start, lf);
      partialLine = '';
      line(whole, 0, whole.length);
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    while (lf !== -1) {
      // The data line is handled right here, as it is the commonest line and usually the last of
      // its event: the blank line after it then needs no search.
      if (text.charCodeAt(start) === LOWER_D && isData(text, start, lf)) {
        eventData = lf > start + 5 ? text.slice(start + 5, lf) : '';
        if (text.charCodeAt(lf + 1) === LF) {
          emit();
          start = lf + 2;
          lf = text.indexOf('\n', start);
          continue;
        }
      } else {
        line(text, start, lf);
      }
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    return start;
  }

  function pushText(text: string): void {
    if (text === '') return;
    let start = 0;
    if (afterCr) {
      afterCr = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    let cr = text.indexOf('\r', start);
    let lf = text.indexOf('\n', start);
    if (cr === -1) {
      start = pushLfLines(text, start, lf);
      if (start < text.length) partialLine += text.slice(start);
      return;
    }
    // The next "\r" and "\n" at or after `start`, each searched again only once passed.
    while (lf !== -1 || cr !== -1) {
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      if (partialLine === '') {
        line(text, start, end);
      } else {
        const whole = partialLine + text.slice(start, end);
        partialLine = '';
        line(whole, 0, whole.length);
      }
      start = end + 1;
      if (end === cr) {
        if (start === text.length) afterCr = true;
        else if (text.charCodeAt(start) === LF) start += 1;
        cr = text.indexOf('\r', start);
      }
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    }
    if (start < text.length) partialLine += text.slice(start);
  }

  return {
    push(bytes) {
      pushText(decoder.decode(bytes, STREAMING));
    },
    end() {
      pushText(decoder.decode());
      if (partialLine !== '') {
        const last = partialLine;
        partialLine = '';
        line(last, 0, last.length);
      }
      eventName = '';
      eventData = '';
    },
  };
}

/** The field name ends at `at`: the line ends there or has its colon there. */
function nameEndsAt(text: string, at: number, end: number): boolean {
  return at === end || (at < end && text.charCodeAt(at) === COLON);
}

function isData(text: string, start: number, end: number): boolean {
  return (
    text.charCodeAt(start + 1) === 97 && // a
    text.charCodeAt(start + 2) === 116 && // t
    text.charCodeAt(start + 3) === 97 && // a
    nameEndsAt(text, start + 4, end)
  );
}

function isEvent(text: string, start: number, end: number): boolean {
  return (
    text.charCodeAt(start + 1) === 118 && // v
    text.charCodeAt(start + 2) === 101 && // e
    text.charCodeAt(start + 3) === 110 && // n
    text.charCodeAt(start + 4) === 116 && // t
    nameEndsAt(text, start + 5, end)
  );
}

function isRetry(text: string, start: number, end: number): boolean {
  return (
    text.charCodeAt(start + 1) === 101 && // e
    text.charCodeAt(start + 2) === 116 && // t
    text.charCodeAt(start + 3) === 114 && // r
    text.charCodeAt(start + 4) === 121 && // y
    nameEndsAt(text, start + 5, end)
  );
}
