/**
 * Whether the text holds a heading of the first level, which is drawn centred: its box must then be
 * as wide as the answer can grow from the first piece on, or the heading would start at the left of
 * a card shrunk around it and move to the middle as wider text arrives. Looked for line by line
 * rather than parsed, as a streaming answer asks with every piece. An underlined heading ("===")
 * counts too; a line like it inside a code block only widens the card.
 */
export function hasTopHeading(text: string): boolean {
  return /^ {0,3}(#(?=[ \t]|$)|=+[ \t]*$)/m.test(text);
}
