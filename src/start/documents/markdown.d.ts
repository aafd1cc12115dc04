/** The Markdown documents under assets/, bundled as their text (scripts/markdownTransformer.js). */
declare module '*.md' {
  const text: string;
  export default text;
}
