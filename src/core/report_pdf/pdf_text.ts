/**
 * Text fit for a report PDF: printable ASCII, the Arabic blocks and their presentation forms
 * only (emoji, check marks, accented letters, typographic quotes and the like are dropped),
 * white space collapsed to single spaces and trimmed.
 */
export function pdfText(value: unknown): string {
  if (value == null) return '';
  const s = typeof value === 'string' ? value : String(value);
  let out = '';
  for (const ch of s) {
    const cp = ch.codePointAt(0)!;
    if (
      (cp >= 0x20 && cp <= 0x7e) ||
      (cp >= 0x0600 && cp <= 0x06ff) ||
      (cp >= 0x0750 && cp <= 0x077f) ||
      (cp >= 0x08a0 && cp <= 0x08ff) ||
      (cp >= 0xfb50 && cp <= 0xfdff) ||
      (cp >= 0xfe70 && cp <= 0xfeff) ||
      cp === 0x09 ||
      cp === 0x0a ||
      cp === 0x0d
    )
      out += ch;
  }
  return out.replace(/[ \t\n\r\uFEFF]+/g, ' ').trim();
}
