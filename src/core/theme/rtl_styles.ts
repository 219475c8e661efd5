/**
 * The right-to-left pass over the app's generated styles. The stylis RTL plugin mirrors a rule
 * set by running CSSJanus (some twenty large regular expressions) over its text and compiling
 * the result again; the first call alone compiles those expressions, which on a phone costs a
 * tenth of a second of the first screen. Most rule sets need far less: a side swapped in a
 * property name or a keyword, a translation's horizontal offset turned round, or nothing at all.
 * Such rule sets are mirrored here, declaration by declaration, exactly as CSSJanus would;
 * anything else a mirror may touch (shadows and corner radii that move, four-value shorthands,
 * background positions, cursors, directions, urls, comments) still goes through the plugin.
 * Text shadows are mirrored here always, moving sideways only.
 */
import type { Element, Middleware } from 'stylis';
import stylisRTLPlugin from 'stylis-plugin-rtl';

const RULESET = 'rule';
const DECLARATION = 'decl';
const MEDIA = '@media';
const KEYFRAMES = '@keyframes';

/** Every declaration a mirror may change holds one of these words; the rest pass as they are. */
const MAY_CHANGE =
  /left|right|url|\/\*|!|ltr|rtl|resize|transform|shadow|margin|padding|border|color|background/i;

/** What only CSSJanus itself gets right. */
const NEEDS_JANUS = /url\(|\/\*|!|ltr|rtl|[ns]?[ew]-resize/i;

/** A trailing `!important`, which no mirror changes. */
const IMPORTANT = /\s*!important\s*;?\s*$/i;

/** Properties whose value CSSJanus reorders or repositions, by how many values make it act. */
const SHORTHANDS: Array<[RegExp, number]> = [
  [/(?:margin|padding|border-width|-color|border-style)\s*:/i, 4],
  [/border-radius\s*:/i, 2],
];
const BACKGROUND = /background(?:-position)?(?:-x)?\s*:/i;
const BOX_SHADOW = /box-shadow\s*:/i;
/** How a box shadow starts when CSSJanus turns its first offset round: a number (or these words). */
const SHADOW_OFFSET = /^(?:-?(?:\d|\.\d)|inherit|auto)/i;
const TEXT_SHADOW = /^\s*text-shadow\s*$/i;

/**
 * `left` and `right` as CSSJanus finds them: whole words, not followed by the rest of a
 * parenthesised argument (as in a url) nor by a selector's opening brace.
 */
const SIDE = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])(?![!#$%&*-~\u0080-\uffff]*?['"]?\s*\))/gi;

/** The value's parts at the top level (outside parentheses), split at `separator`. */
function topLevelParts(value: string, separator: RegExp): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of value) {
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    if (depth === 0 && separator.test(ch)) {
      if (current.trim()) parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

// CSSJanus's reading of a signed quantity: a number with a unit or a name glued on, or one of two words.
const NUM = '(?:[0-9]*\\.[0-9]+|[0-9]+)';
const UNIT = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
const ESCAPE = '(?:(?:\\\\[0-9a-f]{1,6})(?:\\r\\n|\\s)?|\\\\[^\\r\\n\\f0-9a-f])';
const NAME_CHAR = `(?:[_a-z0-9-]|[^\\u0020-\\u007e]|${ESCAPE})`;
const IDENT = `-?(?:[_a-z]|[^\\u0020-\\u007e]|${ESCAPE})${NAME_CHAR}*`;
const SIGNED_QUANT = `((?:-?${NUM}(?:\\s*${UNIT}|${IDENT})?)|(?:inherit|auto))`;

/**
 * The two translations CSSJanus turns round, with its own expressions: in each declaration the
 * last `translateX(x)`, then the last `translate(x, ...)`, where x is a signed quantity.
 */
let translations: [RegExp, RegExp] | null = null;
function translationPatterns(): [RegExp, RegExp] {
  translations ??= [
    new RegExp(`(transform\\s*:[^;}]*)(translateX\\s*\\(\\s*)${SIGNED_QUANT}(\\s*\\))`, 'gi'),
    new RegExp(
      `(transform\\s*:[^;}]*)(translate\\s*\\(\\s*)${SIGNED_QUANT}((?:\\s*,\\s*${SIGNED_QUANT}){0,2}\\s*\\))`,
      'gi',
    ),
  ];
  return translations;
}

/** CSSJanus's sign flip: zero stays, a minus goes, anything else gets one. */
const janusFlip = (value: string) =>
  Number.parseFloat(value) === 0 ? value : value.startsWith('-') ? value.slice(1) : `-${value}`;

function mirrorTranslations(text: string): string {
  const [x, any] = translationPatterns();
  const flip = (_m: string, before: string, open: string, offset: string, rest: string) =>
    `${before}${open}${janusFlip(offset)}${rest}`;
  return text.replace(x, flip).replace(any, flip);
}

const LENGTH = /^-?(?:\d*\.)?\d+[a-z%]*$/i;
const isZero = (token: string) => LENGTH.test(token) && Number.parseFloat(token) === 0;
const flipSign = (token: string) =>
  isZero(token) ? token : token.startsWith('-') ? token.slice(1) : `-${token}`;

/** Every shadow's horizontal offset turned round (a colour may come before the offsets). */
function mirrorTextShadow(value: string): string {
  return topLevelParts(value, /,/)
    .map((shadow) => {
      const tokens = topLevelParts(shadow, /\s/);
      const x = tokens.findIndex((t) => LENGTH.test(t));
      if (x >= 0) tokens[x] = flipSign(tokens[x]);
      return tokens.join(' ');
    })
    .join(',');
}

/** The declaration `text` ("prop:value;") mirrored, or null when CSSJanus must do it. */
export function mirrorDeclaration(text: string): string | null {
  if (!MAY_CHANGE.test(text)) return text;
  const important = IMPORTANT.exec(text);
  if (important) {
    const mirrored = mirrorDeclaration(text.slice(0, important.index));
    return mirrored === null ? null : mirrored + text.slice(important.index);
  }
  if (NEEDS_JANUS.test(text)) return null;
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  const prop = text.slice(0, colon);
  const value = text.slice(colon + 1).replace(/;\s*$/, '');
  // A text shadow moves sideways only: CSSJanus would also turn round the vertical offset of a
  // shadow written without a colour first, and lift the shadow above the text.
  if (TEXT_SHADOW.test(prop)) return `${prop}:${mirrorTextShadow(value)};`;
  if (/shadow\s*:/i.test(text) && !BOX_SHADOW.test(text)) return null;
  if (BOX_SHADOW.test(text)) {
    const first = topLevelParts(value.replace(/^\s*inset\s*/i, ''), /[\s,]/)[0] ?? '';
    if (SHADOW_OFFSET.test(first) && !isZero(first)) return null;
  }
  for (const [pattern, count] of SHORTHANDS) {
    if (pattern.test(text) && topLevelParts(value, /\s/).length >= count) return null;
  }
  if (BACKGROUND.test(text) && topLevelParts(value, /\s/).some((t) => /^[-.\d]/.test(t) || /^\(/.test(t))) {
    return null;
  }
  const sided = text.replace(
    SIDE,
    (_m, before: string, side: string) => `${before}${side.toLowerCase() === 'left' ? 'right' : 'left'}`,
  );
  return /translate/i.test(sided) ? mirrorTranslations(sided) : sided;
}

function mirroredHere(element: Element): string[] | null {
  const children = element.children;
  if (!Array.isArray(children)) return null;
  const out: string[] = [];
  for (const child of children) {
    if (child.type !== DECLARATION) return null;
    const mirrored = mirrorDeclaration(child.value);
    if (mirrored === null) return null;
    out.push(mirrored);
  }
  return out;
}

function apply(element: Element, mirrored: string[]): void {
  (element.children as Element[]).forEach((child, i) => {
    child.return = mirrored[i];
  });
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type === KEYFRAMES && Array.isArray(element.children)) {
    const frames = element.children.map((frame) => (frame.type === RULESET ? mirroredHere(frame) : null));
    if (frames.every((f) => f !== null)) {
      element.children.forEach((frame, i) => {
        apply(frame, frames[i] as string[]);
      });
      return undefined;
    }
  }
  if (element.type === RULESET) {
    const parent = element.parent;
    if (parent && parent.type !== MEDIA && parent.type !== RULESET) return undefined;
    const mirrored = mirroredHere(element);
    if (mirrored) {
      apply(element, mirrored);
      return undefined;
    }
  }
  return stylisRTLPlugin(element, index, children, callback);
};
Object.defineProperty(rtlStyles, 'name', { value: 'rtlStyles' });
