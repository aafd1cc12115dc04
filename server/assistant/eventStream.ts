/**
 * The answer stream's wire format: one event per "event:" line and one "data:" line, closed by a
 * blank line. Pieces are JSON texts, so that line breaks inside them survive the line framing.
 * The app counts an answer as complete only when the done event's data is exactly "null", so that
 * data line is written without a blank after its colon.
 */

export function eventText(name: string, data: string): string {
  return `event: ${name}\ndata: ${data}\n\n`;
}

/** A piece of the deep-thinking text ("reasoning") or of the answer ("message"). */
export function pieceEvent(name: 'reasoning' | 'message', piece: string): string {
  return eventText(name, JSON.stringify(piece));
}

export const DONE_EVENT = 'event: done\ndata:null\n\n';

/** A done event that reports a failure: any data other than "null". */
export function failedDoneEvent(message: string): string {
  return eventText('done', JSON.stringify(message));
}

/** Cuts a text into pieces of `size` characters, never inside a surrogate pair. */
export function pieces(text: string, size: number): string[] {
  const characters = Array.from(text);
  const result: string[] = [];
  for (let start = 0; start < characters.length; start += size) {
    result.push(characters.slice(start, start + size).join(''));
  }
  return result;
}
