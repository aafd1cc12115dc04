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

// A closure rather than a class: the state lives in closure variables, and the hot loop copies
// the event being assembled into locals (see bench/framing.bench.ts for the comparison with a
// general event-stream parser).
export function createEventFramer(sink: FramingSink): EventFramer {
  // Strict: a malformed sequence throws, which ends the body like a dropped connection.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose terminator has not arrived yet. */
  let partialLine = '';
  /** The text seen so far ended in "\r": a "\n" right after it belongs to that line end. */
  let afterCr = false;
  let eventName = '';
  let eventData = '';

  function emit(name: string, data: string): void {
    sink.onEvent({ event: name, data });
  }

  /** Handles the line text[start, end). */
  function line(text: string, start: number, end: number): void {
    if (start === end) {
      emit(eventName, eventData);
      eventName = '';
      eventData = '';
      return;
    }
    // The field name is compared in place, character by character: this runs once per line.
    const first = text.charCodeAt(start);
    if (first === COLON) return;
    if (first === LOWER_D && isData(text, start, end)) {
      eventData = dataValue(text, start, end);
      return;
    }
    if (first === LOWER_E && isEvent(text, start, end)) {
      eventName = eventValue(text, start, end);
      return;
    }
    if (first === LOWER_R && isRetry(text, start, end)) return;
    sink.onUnknownField(text.slice(start, end));
  }

  /**
   * The common case, a text with no "\r" from `from` on, so that every line ends in "\n". Returns
   * where the unterminated rest begins.
   *
   * Tuned for the shape of nearly every event, an event line, a data line and a blank line: the
   * three are taken in a row without going round the loop (measurably faster than one general
   * turn per line), the event being assembled lives in locals, and a blank line is recognised by
   * its first character instead of a search. Every character read lies before the
   * text's end: a read past it would send the optimised code to its slow path for good.
   */
  function pushLfLines(text: string, from: number): number {
    const length = text.length;
    let start = from;
    let name = eventName;
    let data = eventData;
    let lf = text.indexOf('\n', start);
    try {
      while (lf !== -1) {
        const first = text.charCodeAt(start);
        if (first === LOWER_E && isEvent(text, start, lf)) {
          name = eventValue(text, start, lf);
          start = lf + 1;
          lf = text.indexOf('\n', start);
          if (lf === -1) break;
          // The data line that nearly always follows, and the blank line after it.
          if (text.charCodeAt(start) === LOWER_D && isData(text, start, lf)) {
            data = dataValue(text, start, lf);
            start = lf + 1;
            if (start < length && text.charCodeAt(start) === LF) {
              emit(name, data);
              name = '';
              data = '';
              start += 1;
            }
            lf = text.indexOf('\n', start);
          }
          continue;
        }
        if (first === LOWER_D && isData(text, start, lf)) {
          data = dataValue(text, start, lf);
        } else {
          eventName = name;
          eventData = data;
          line(text, start, lf);
          name = eventName;
          data = eventData;
        }
        start = lf + 1;
        if (start < length && text.charCodeAt(start) === LF) {
          emit(name, data);
          name = '';
          data = '';
          start += 1;
        }
        lf = text.indexOf('\n', start);
      }
    } finally {
      // Also when the sink threw, which leaves the state as the general path would.
      eventName = name;
      eventData = data;
    }
    return start;
  }

  /**
   * Any mix of "\n", "\r\n" and lone "\r" from `from` on, `firstCr` being the first "\r". Returns
   * where the unterminated rest begins.
   */
  function pushMixedLines(text: string, from: number, firstCr: number): number {
    const length = text.length;
    let start = from;
    // The next "\r" and "\n" at or after `start`, each searched again only once passed.
    let cr = firstCr;
    let lf = text.indexOf('\n', start);
    while (lf !== -1 || cr !== -1) {
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      line(text, start, end);
      start = end + 1;
      if (end === cr) {
        if (start === length) afterCr = true;
        else if (text.charCodeAt(start) === LF) start += 1;
        cr = text.indexOf('\r', start);
      }
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    }
    return start;
  }

  /**
   * Completes the line begun in an earlier text with the start of this one, `cr` being the first
   * "\r" at or after `from`. Returns where the next line begins, or -1 when this text does not end
   * the line either.
   */
  function finishPartialLine(text: string, from: number, cr: number): number {
    const lf = text.indexOf('\n', from);
    const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
    if (end === -1) {
      partialLine += text.slice(from);
      return -1;
    }
    const whole = partialLine + text.slice(from, end);
    partialLine = '';
    line(whole, 0, whole.length);
    if (end !== cr) return end + 1;
    if (end + 1 === text.length) afterCr = true;
    else if (text.charCodeAt(end + 1) === LF) return end + 2;
    return end + 1;
  }

  function pushText(text: string): void {
    if (text === '') return;
    let start = 0;
    if (afterCr) {
      afterCr = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    let cr = text.indexOf('\r', start);
    if (partialLine !== '') {
      start = finishPartialLine(text, start, cr);
      if (start === -1) return;
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
    }
    start = cr === -1 ? pushLfLines(text, start) : pushMixedLines(text, start, cr);
    if (start < text.length) partialLine = text.slice(start);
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

/** The value of the data line text[start, end): only "data:" goes, a blank after it stays. */
function dataValue(text: string, start: number, end: number): string {
  return end > start + 5 ? text.slice(start + 5, end) : '';
}

/** The value of the event line text[start, end): the text after "event:" less one leading blank. */
function eventValue(text: string, start: number, end: number): string {
  let value = start + 6;
  if (value < end && text.charCodeAt(value) === SPACE) value += 1;
  return value < end ? text.slice(value, end) : '';
}

/** The field name ends at `at` (at most `end`): the line ends there or has its colon there. */
function nameEndsAt(text: string, at: number, end: number): boolean {
  return at === end || text.charCodeAt(at) === COLON;
}

// Field names are matched by spelled-out character codes rather than a loop over the name: this
// runs for every line of every answer, and the unrolled form measured fastest. Each reads only
// characters before `end`.

function isData(text: string, start: number, end: number): boolean {
  return (
    end - start >= 4 &&
    text.charCodeAt(start + 1) === 97 && // a
    text.charCodeAt(start + 2) === 116 && // t
    text.charCodeAt(start + 3) === 97 && // a
    nameEndsAt(text, start + 4, end)
  );
}

function isEvent(text: string, start: number, end: number): boolean {
  return (
    end - start >= 5 &&
    text.charCodeAt(start + 1) === 118 && // v
    text.charCodeAt(start + 2) === 101 && // e
    text.charCodeAt(start + 3) === 110 && // n
    text.charCodeAt(start + 4) === 116 && // t
    nameEndsAt(text, start + 5, end)
  );
}

function isRetry(text: string, start: number, end: number): boolean {
  return (
    end - start >= 5 &&
    text.charCodeAt(start + 1) === 101 && // e
    text.charCodeAt(start + 2) === 116 && // t
    text.charCodeAt(start + 3) === 114 && // r
    text.charCodeAt(start + 4) === 121 && // y
    nameEndsAt(text, start + 5, end)
  );
}
