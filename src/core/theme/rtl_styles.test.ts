/*
 * Holds the shortcut right-to-left pass to the output of the full stylis plugin, which serves as
 * the reference. Fixed rule sets and random declarations go through both, and the resulting CSS
 * must match character for character. Text shadows are the deliberate exception and are checked
 * against written-out results. A counting wrapper around the plugin also shows which rule sets
 * reach it, so a change that keeps the output right but loses the shortcut still fails.
 */
import createCache from '@emotion/cache';
import { serializeStyles } from '@emotion/serialize';
import type { StyleSheet } from '@emotion/sheet';
import fc from 'fast-check';
import { compile, middleware, serialize, stringify } from 'stylis';
import stylisRTLPlugin from 'stylis-plugin-rtl';
import { describe, expect, it, vi } from 'vitest';
import { rtlStyles } from './rtl_styles';

/** How many rule sets went through the full CSSJanus pass. */
const janus = vi.hoisted(() => ({ ruleSets: 0 }));
// The wrapper replaces the plugin for rtl_styles as well as for the import above, so calls handed
// on by the shortcut are counted too. Vitest moves this call ahead of the imports, which is why
// the counter it closes over has to come from vi.hoisted.
vi.mock('stylis-plugin-rtl', async (importOriginal) => {
  const actual = (await importOriginal<{ default: typeof rtlStyles }>()).default;
  const counted: typeof rtlStyles = (element, ...rest) => {
    // Single declarations reach the plugin as well, since rtlStyles passes on element types it
    // does not handle. Counting them would hide the difference between a rule set mirrored by the
    // shortcut and one handed on.
    if (element.type === 'rule' || element.type === '@keyframes') janus.ruleSets++;
    return actual(element, ...rest);
  };
  return { default: counted };
});

/**
 * The plugin must stand before stringify: the shortcut stores its result in each declaration's
 * return field, and stringify prints that field in place of the original value.
 */
const mirrored = (css: string, plugin: typeof rtlStyles) =>
  serialize(compile(css), middleware([plugin, stringify]));

/** What emotion (with its own stylis) makes of the style body `css` under `plugin`. */
function emotionRules(css: string, plugin: typeof rtlStyles): string {
  const cache = createCache({ key: 'x', stylisPlugins: [plugin] });
  // Inserted rules are dropped here; the test reads the CSS from what cache.insert returns.
  const sheet = { insert: () => {} } as unknown as StyleSheet;
  return String(cache.insert('.c', serializeStyles([css]), sheet, false));
}

// Each rule set must come out exactly as the full CSSJanus pass makes it, whether it is
// skipped or handed on.
const RULE_SETS: Array<[string, string]> = [
  ['plain declarations', '.a{color:red;display:flex;font-size:1rem;background-color:#fff;}'],
  ['sides', '.a{margin-left:8px;padding-right:2px;left:0;text-align:right;float:left;}'],
  ['four-value shorthands', '.a{margin:1px 2px 3px 4px;padding:0 8px 0 16px;border-width:1px 2px 3px 4px;}'],
  ['four colours', '.a{border-color:red green blue black;border-style:solid none dashed dotted;}'],
  ['two-value shorthand', '.a{padding:6px 16px;margin:0 auto;}'],
  ['corner radii', '.a{border-radius:4px 0 0 4px;border-top-left-radius:8px;}'],
  ['shadows', '.a{box-shadow:2px 0 4px rgba(0, 0, 0, 0.2);}.b{box-shadow:0 4px 10px rgba(0,0,0,0.12);}'],
  [
    'inset and negative shadows',
    '.a{box-shadow:inset -3px 0 red;}.b{box-shadow:inset 0 1px red,2px 0 blue;}',
  ],
  ['translations', '.a{transform:translateX(12px) scale(1);}.b{transform:translate(-50%, 0);}'],
  ['background positions', '.a{background-position:10% 50%;}.b{background:url(x.png) 0% 0;}'],
  ['direction and cursors', '.a{direction:ltr;cursor:e-resize;}'],
  ['no-flip comment', '.a{/* @noflip */ margin-left:4px;color:red;}'],
  ['nested and media', '.a{color:red;&:hover{right:0;}}@media (min-width:600px){.a{padding-left:2px;}}'],
  ['keyframes', '@keyframes k{from{transform:translateX(0);}to{transform:translateX(10px);}}'],
  [
    'other transforms',
    '@keyframes k{0%{transform:translateY(30%);}100%{transform:translate3d(0, 4px, 0) rotate(9deg);}}',
  ],
  ['plain keyframes', '@keyframes k{0%{opacity:0;left:0;}100%{opacity:1;left:10px;}}'],
  [
    'colour from a variable',
    '.a{background-color:var(--bg);text-decoration-color:var(--line);margin:calc(1px + 2px) 0;}',
  ],
  ['selector with a side in its name', '.left-icon{color:red;}.right{display:block;}'],
  [
    'gradient towards a side',
    '.a{background:linear-gradient(to bottom right, #7B3CB9, #4A1A8A);min-height:100dvh;}',
  ],
  ['background at a position', '.a{background:#fff 10% 0 no-repeat;}.b{background-position-x:25%;}'],
  ['sides in other words', '.a{transform-origin:left top;--edge-left:0;inset-inline-start:0;clear:right;}'],
  ['upper-case sides', '.a{float:LEFT;text-align:Right;}'],
  [
    'transitions naming shadows',
    '.a{transition:box-shadow 250ms,background-color 250ms,border-color 250ms;}',
  ],
  ['single radius and custom colours', '.a{border-radius:4px;--variant-textColor:#7B3CB9;border-color:red;}'],
  ['important', '.a{margin:1px 2px 3px 4px !important;left:0 !important;}'],
  ['important with nothing to mirror', '.a{position:absolute!important;opacity:0 !important;}'],
  [
    'shadows that stay',
    '.a{box-shadow:none;}.b{box-shadow:var(--Paper-shadow);}.c{box-shadow:inset 0 0 0 1px red;}',
  ],
  ['shadows CSSJanus reads oddly', '.a{box-shadow:inherit;}.b{box-shadow:red 2px 0;}'],
  [
    'translations that stay',
    '.a{transform:translate(0px, 0px) rotate(0rad);}.b{transform:scale(0) translate(var(--t));}',
  ],
  [
    'translations turned round',
    '.a{transform:translateX(20px);}.b{transform:translateX(-120%) skewX(-20deg);}.c{transform:translate(4px,2px) translateX(3px);}',
  ],
  [
    'several translations',
    '.a{transform:translateX(1px) translateX(2px) translate(3px) translate(-4px, 0);}',
  ],
  [
    'translation keyframes',
    '@keyframes k{from{transform:scaleX(-1) translateX(0);}to{transform:scaleX(-1) translateX(3px);}}',
  ],
  ['url with a side', '.a{background-image:url(arrow-left.png);}'],
];

describe('rtlStyles', () => {
  // Each set is compared twice, through stylis directly and through emotion, because the shortcut
  // relies on the shape of the element tree it is given.
  it.each(RULE_SETS)('%s', (_name, css) => {
    expect(mirrored(css, rtlStyles)).toBe(mirrored(css, stylisRTLPlugin));
    // Emotion adds its own selector, so a leading .a wrapper is taken off by removing its opening
    // and the first closing brace. With a nested rule the braces still balance:
    // .a{color:red;&:hover{right:0;}} becomes color:red;&:hover{right:0;}. Sets that start
    // otherwise, such as keyframes, pass unchanged and are nested as they are.
    const inEmotion = emotionRules(css.replace(/^\.a\{(.*?)\}/, '$1'), rtlStyles);
    expect(inEmotion).not.toBe('');
    expect(inEmotion).toBe(emotionRules(css.replace(/^\.a\{(.*?)\}/, '$1'), stylisRTLPlugin));
  });

  it('agrees with CSSJanus on any mix of declarations', () => {
    // The text-shadow property is left out on purpose: rtlStyles mirrors it differently from
    // CSSJanus, so comparing the two would fail.
    const props = [
      'margin',
      'padding',
      'margin-left',
      'left',
      'right',
      'float',
      'text-align',
      'border-radius',
      'box-shadow',
      'background',
      'background-position',
      'transform',
      'border-color',
      'cursor',
      'color',
    ];
    // Values are paired with properties blindly, so senseless pairs such as float:10% 50% occur
    // too; even there both passes have to agree. Several values, such as e-resize or four lengths,
    // are here to push a rule set onto the full pass.
    const values = [
      '0',
      '4px',
      '1px 2px',
      '1px 2px 3px 4px',
      'left',
      'right',
      'auto',
      'translateX(4px)',
      'translate(-2px, 0) rotate(3deg)',
      'translateX(-50%) translateX(0)',
      'none',
      'var(--x)',
      '1px !important',
      'left!important',
      '2px 0 4px red',
      'linear-gradient(to right, red, blue)',
      '10% 50%',
      'e-resize',
      'red green blue black',
      'calc(100% - 8px)',
      'left top',
    ];
    // Up to five declarations share a rule set because the choice is made for the whole set: one
    // declaration the shortcut cannot mirror sends its neighbours to the plugin as well.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...props), fc.constantFrom(...values)), {
          minLength: 1,
          maxLength: 5,
        }),
        (decls) => {
          const css = `.a{${decls.map(([p, v]) => `${p}:${v};`).join('')}}`;
          expect(mirrored(css, rtlStyles)).toBe(mirrored(css, stylisRTLPlugin));
        },
      ),
      { numRuns: 400 },
    );
  });

  // Only the first length of each shadow changes sign, and a zero stays. In #000 -2px 1px the
  // colour is not a length, so -2px is the offset and becomes 2px while 1px is kept. Commas inside
  // rgba(...) do not separate shadows, since splitting happens outside parentheses.
  it.each([
    ['0 4px 10px rgba(0,0,0,0.3)', '0 4px 10px rgba(0,0,0,0.3)'],
    ['2px 4px #000', '-2px 4px #000'],
    ['#000 -2px 1px', '#000 2px 1px'],
    ['1px 1px red,rgba(0, 0, 0, 0.5) 3px 0', '-1px 1px red,rgba(0, 0, 0, 0.5) -3px 0'],
  ])('moves a text shadow %s sideways only', (shadow, expected) => {
    expect(mirrored(`.a{text-shadow:${shadow};}`, rtlStyles)).toBe(`.a{text-shadow:${expected};}`);
  });

  it('mirrors the rule sets the first screens write without the full pass', () => {
    // As the theme's papers, buttons, switches, badges, inputs and loading shimmers write them.
    const css = [
      '.p{background-color:#FFFFFF;transition:box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;box-shadow:var(--Paper-shadow);background-image:var(--Paper-overlay);}',
      '.v{position:absolute!important;}',
      '.b{display:inline-flex;border:1px solid #2ECC7122;padding-left:12px;border-radius:10px;box-shadow:none;}',
      '.b:disabled{color:rgba(0, 0, 0, 0.26);box-shadow:none;}',
      '.s.Mui-checked{transform:translateX(20px);}',
      '.g{transform:scale(0) translate(var(--Badge-translate));}',
      '.i::placeholder{opacity:0!important;}',
      '.c{transform-origin:center;transform:translate(0px, 0px) rotate(0rad);}',
      '@keyframes w{from{transform:translateX(-120%) skewX(-20deg);}to{transform:translateX(220%) skewX(-20deg);}}',
    ].join('');
    // The counter is shared by the whole file and earlier comparisons have raised it, so it starts
    // again from zero here.
    janus.ruleSets = 0;
    const out = mirrored(css, rtlStyles);
    // Zero covers the keyframes too: when all their frames can be mirrored by the shortcut, the
    // block is not handed on.
    expect(janus.ruleSets).toBe(0);
    expect(out).toContain('transform:translateX(-20px);');
    expect(out).toContain('padding-right:12px;');
    // A four-value shorthand still takes the full pass.
    mirrored('.m{margin:1px 2px 3px 4px;}', rtlStyles);
    // Four margin values reach the shorthand limit of 4, so this one rule set is handed on, which
    // also proves that the counter works.
    expect(janus.ruleSets).toBe(1);
  });

  // Expected text is spelled out here, so these cases do not lean on the plugin as reference.
  // Four-value shorthands run top, right, bottom, left, so mirroring swaps the second and fourth:
  // 1 2 3 4 becomes 1 4 3 2. The last case mixes both routes in one style body: the margin is
  // mirrored by the shortcut, the nested padding by the plugin.
  it('still mirrors what it must', () => {
    expect(mirrored('.a{margin-left:8px;color:red;}', rtlStyles)).toBe('.a{margin-right:8px;color:red;}');
    expect(mirrored('.a{padding:1px 2px 3px 4px;}', rtlStyles)).toBe('.a{padding:1px 4px 3px 2px;}');
    expect(emotionRules('margin-left:8px;&:hover{padding:1px 2px 3px 4px;}', rtlStyles)).toBe(
      '.c{margin-right:8px;}.c:hover{padding:1px 4px 3px 2px;}',
    );
  });
});
