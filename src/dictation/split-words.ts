// Words are cut at any run of commas, stops, semicolons, enumeration commas and
// white space; JavaScript's \s already covers U+3000, the no-break space and line breaks.
const SEPARATORS = /[,，。；;、\s]+/u;

export function splitWords(text: string): string[] {
  if (typeof text !== 'string' || text.length === 0) return [];
  return text
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}
