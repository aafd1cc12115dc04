/**
 * What Metro's serializer is called with and answers, as far as the browser build's wrappers around
 * it (`compileHints.js`, `splitStartScript.js`) read it; for their tests.
 */
export type Serializer = (entry: string, pre: unknown[], graph: Graph, options: object) => Promise<unknown>;

export interface Graph {
  transformOptions: { platform: string };
}

/** One file of an export: a script or its source map. */
export interface SerializedFile {
  filename: string;
  type: 'js' | 'map';
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
  source: string;
}
