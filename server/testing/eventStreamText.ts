/** One event of the answer stream as it was written: the value after "data:" is kept as it is. */
export interface WrittenEvent {
  /** The event line's name, "" without one. */
  readonly event: string;
  /** The rest of the last data line after "data:", its leading blank included; "" without one. */
  readonly data: string;
}

/**
 * The events of an answer stream's body, read the way the app reads them (a data value keeps the
 * blank after its colon, so a test can tell "data:null" from "data: null"). Text after the last
 * blank line, an event cut off by a dropped connection, is left out.
 */
export function writtenEvents(body: string): WrittenEvent[] {
  const blocks = body.split(/\r?\n\r?\n/);
  blocks.pop();
  return blocks
    .filter((block) => block !== '')
    .map((block) => {
      let event = '';
      let data = '';
      for (const line of block.split(/\r?\n/)) {
        if (line.startsWith('event:')) event = line.slice('event:'.length).replace(/^ /, '');
        else if (line.startsWith('data:')) data = line.slice('data:'.length);
      }
      return { event, data };
    });
}
