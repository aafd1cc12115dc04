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

export class EventFramer {
  // Strict: a malformed sequence throws, which ends the body like a dropped connection.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose terminator has not arrived yet. */
  private partialLine = '';
  /** The text seen so far ended in "\r": a "\n" right after it belongs to that line end. */
  private afterCr = false;
  private eventName = '';
  private eventData = '';

  constructor(private readonly sink: FramingSink) {}

  /** Takes the next piece of the body. Throws on malformed UTF-8. */
  push(bytes: Uint8Array): void {
    this.pushText(this.decoder.decode(bytes, { stream: true }));
  }

  /**
   * The body has ended: a last line without terminator is still handled, and an event that no
   * blank line closed is dropped. Throws when the body ended inside a UTF-8 sequence.
   */
  end(): void {
    this.pushText(this.decoder.decode());
    if (this.partialLine !== '') {
      const line = this.partialLine;
      this.partialLine = '';
      this.line(line, 0, line.length);
    }
    this.eventName = '';
    this.eventData = '';
  }

  private pushText(text: string): void {
    if (text === '') return;
    let start = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    if (text.indexOf('\r', start) === -1) this.pushLfText(text, start);
    else this.pushMixedText(text, start);
  }

  /** The common case: lines end in "\n" only. */
  private pushLfText(text: string, from: number): void {
    let start = from;
    let lf = text.indexOf('\n', start);
    if (lf !== -1 && this.partialLine !== '') {
      const line = this.partialLine + text.slice(start, lf);
      this.partialLine = '';
      this.line(line, 0, line.length);
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    while (lf !== -1) {
      this.line(text, start, lf);
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    if (start < text.length) this.partialLine += text.slice(start);
  }

  /** Lines may end in "\n", "\r\n" or a lone "\r". */
  private pushMixedText(text: string, from: number): void {
    let start = from;
    // The next "\r" and "\n" at or after `start`, each searched again only once passed.
    let cr = text.indexOf('\r', start);
    let lf = text.indexOf('\n', start);
    while (cr !== -1 || lf !== -1) {
      const end = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
      if (this.partialLine !== '') {
        const line = this.partialLine + text.slice(start, end);
        this.partialLine = '';
        this.line(line, 0, line.length);
      } else {
        this.line(text, start, end);
      }
      start = end + 1;
      if (end === cr) {
        if (start === text.length) this.afterCr = true;
        else if (text.charCodeAt(start) === LF) start += 1;
      }
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    }
    if (start < text.length) this.partialLine += text.slice(start);
  }

  /** Handles the line text[start, end). */
  private line(text: string, start: number, end: number): void {
    if (start === end) {
      this.sink.onEvent({ event: this.eventName, data: this.eventData });
      this.eventName = '';
      this.eventData = '';
      return;
    }
    const first = text.charCodeAt(start);
    if (first === COLON) return;
    if (hasField(text, start, end, 'data')) {
      // Only "data:" goes; a blank after the colon stays part of the value.
      this.eventData = end > start + 5 ? text.slice(start + 5, end) : '';
      return;
    }
    if (hasField(text, start, end, 'event')) {
      this.eventName = end > start + 5 ? text.slice(valueStart(text, start + 6, end), end) : '';
      return;
    }
    if (hasField(text, start, end, 'retry')) return;
    this.sink.onUnknownField(text.slice(start, end));
  }
}

/** Whether the line text[start, end) has the field name `name`: followed by a colon or by nothing. */
function hasField(text: string, start: number, end: number, name: string): boolean {
  const after = start + name.length;
  if (after > end || !text.startsWith(name, start)) return false;
  return after === end || text.charCodeAt(after) === COLON;
}

/** Skips at most one blank at the start of a value. */
function valueStart(text: string, start: number, end: number): number {
  return start < end && text.charCodeAt(start) === SPACE ? start + 1 : start;
}
