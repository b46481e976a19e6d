// Colours that come from the server are applied only as colours: a value that is anything else
// (another property, a url(), an expression, a second declaration) gives no style at all.

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:%|deg|turn|rad)?`;
const COLOR_FUNCTION = new RegExp(
  String.raw`^(?:rgba?|hsla?)\(\s*${NUMBER}(?:\s*[,\s]\s*${NUMBER}){2}(?:\s*[,/]\s*${NUMBER})?\s*\)$`,
  'i',
);
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED = /^[a-z]{3,20}$/i;

/** The value when it is a single colour (#hex, rgb/rgba/hsl/hsla or a colour name), else undefined. */
export function safeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  return HEX.test(v) || COLOR_FUNCTION.test(v) || NAMED.test(v) ? v : undefined;
}

/**
 * A style object with only the colour of a server style declaration ("color:#FF9900") or of a bare
 * colour value; every other declaration is dropped.
 */
export function colorStyle(declaration: unknown): { color: string } | undefined {
  if (typeof declaration !== 'string') return undefined;
  let color: string | undefined;
  for (const part of declaration.split(';')) {
    if (!part.trim()) continue;
    const hit = /^\s*color\s*:(.*)$/i.exec(part);
    const value = hit ? safeColor(hit[1]) : safeColor(part);
    if (value) color = value;
  }
  return color ? { color } : undefined;
}
