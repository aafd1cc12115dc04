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

/** "\r\n", a lone "\r" or a lone "\n". */
const LINE_END = /\r\n|\r|\n/;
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

/**
 * A plain line splitter: each decoded piece is split at its line ends, the first line completing
 * the one left open by the piece before. A piece that ends in "\r" has ended its line; a "\n" that
 * opens the next piece is the rest of that line end and is skipped.
 */
export function createEventFramer(sink: FramingSink): EventFramer {
  // Strict: a malformed sequence throws, which ends the body like a dropped connection.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose terminator has not arrived yet. */
  let partialLine = '';
  /** The text seen so far ended in "\r": a "\n" right after it belongs to that line end. */
  let afterCr = false;
  let eventName = '';
  let eventData = '';

  function line(text: string): void {
    if (text === '') {
      sink.onEvent({ event: eventName, data: eventData });
      eventName = '';
      eventData = '';
      return;
    }
    const colon = text.indexOf(':');
    // A line that begins with a colon is a comment.
    if (colon === 0) return;
    const field = colon === -1 ? text : text.slice(0, colon);
    const value = colon === -1 ? '' : text.slice(colon + 1);
    if (field === 'data') eventData = value;
    else if (field === 'event') eventName = value.startsWith(' ') ? value.slice(1) : value;
    else if (field !== 'retry') sink.onUnknownField(text);
  }

  function pushText(decoded: string): void {
    let text = decoded;
    if (text === '') return;
    if (afterCr) {
      afterCr = false;
      if (text.startsWith('\n')) text = text.slice(1);
      if (text === '') return;
    }
    afterCr = text.endsWith('\r');
    const lines = text.split(LINE_END);
    lines[0] = partialLine + lines[0];
    partialLine = lines.pop() ?? '';
    for (const each of lines) line(each);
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
        line(last);
      }
      eventName = '';
      eventData = '';
    },
  };
}
