/**
 * User text (names, titles, group names, notice titles) on any screen, in either language.
 *
 * Rules it keeps:
 * - the text is shown in the direction of its own first strong letter (an Arabic name on an
 *   English screen stays right to left), isolated from the text around it, so a colon, a bracket,
 *   a hyphen or a number beside it keeps its place ("From: أ. منى حسن", "أحمد علي - 10 points");
 * - when it does not fit it is cut at its own end with "…", whatever the screen's direction: an
 *   Arabic name loses its last word, never its first; `maxLines` lets it take further lines
 *   before it is cut, breaking them between words (a word longer than the line is cut with "…"
 *   too, never split across lines); without `maxLines` it wraps, and a long word breaks rather
 *   than widening the page;
 * - a block sits at the start of the screen's direction. A text cut on several lines is aligned
 *   to its own start inside a box as wide as its lines: the browser draws no "…" on a line that
 *   is aligned to the text's own end (an Arabic name pushed to the left of an English screen);
 * - it never sets the width of what holds it (a long name cannot push a page sideways);
 * - every piece carries `data-user-text`, so checks of a screen's own wording can skip user data;
 * - `trWithUserText` puts such pieces into a translated text at its placeholders, so the label
 *   and the name keep their order in both languages;
 * - `isolateUserText` is the plain-string form (FSI ... PDI) for places that need a string: a
 *   WhatsApp preview, a `title` attribute, an option's text.
 */
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, Fragment, isValidElement, type ReactNode } from 'react';
import type { Tr, TrArgs } from '../../l10n/app_localizations';
import { useTr } from '../../l10n/app_localizations';
import { resolveContentTextDirection, type TextDirection } from '../utils/content_direction';

export { isolateUserText } from '../utils/content_direction';

/** The attribute every piece of user text carries (`[data-user-text]` finds them). */
export const USER_TEXT_ATTRIBUTE = 'data-user-text';

export interface UserTextProps {
  text: string | null | undefined;
  /**
   * Lines it may take before it is cut at its own end with "…". Without it the text wraps as far
   * as it needs.
   */
  maxLines?: number;
  /**
   * A block of its own (a card title, a list row's name), aligned to the start of the screen's
   * direction; otherwise it runs inline with the text around it.
   */
  block?: boolean;
  /** Direction when the text has no strong letter; the screen's direction when absent. */
  fallback?: TextDirection;
  style?: CSSProperties;
  className?: string;
  /** A tooltip; the whole text when the piece is cut and none is given. */
  title?: string;
  'data-testid'?: string;
}

function clampStyle(maxLines: number | undefined, block: boolean): CSSProperties {
  if (!maxLines || maxLines < 1) {
    return { display: block ? 'block' : 'inline', overflowWrap: 'break-word', wordBreak: 'normal' };
  }
  if (maxLines === 1) {
    return {
      display: block ? 'block' : 'inline-block',
      maxWidth: '100%',
      minWidth: 0,
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      verticalAlign: 'bottom',
    };
  }
  return {
    display: block ? '-webkit-box' : '-webkit-inline-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    // Lines break between words; a line holding one word too long for it ends in "…".
    overflowWrap: 'normal',
    wordBreak: 'normal',
    textOverflow: 'ellipsis',
    // Its own start (the "…" shows), in a box no wider than its lines, placed at the screen's start.
    ...(block ? { width: 'fit-content', textAlign: 'start' } : {}),
    maxWidth: '100%',
    minWidth: 0,
    overflow: 'hidden',
    verticalAlign: 'bottom',
  };
}

/** One piece of user text, in its own direction, cut at its own end. */
export function UserText(props: UserTextProps) {
  const ambient = useTheme().direction;
  const text = props.text ?? '';
  const dir = resolveContentTextDirection(text, props.fallback ?? ambient);
  const block = props.block === true;
  const cut = props.maxLines !== undefined && props.maxLines > 0;
  const several = cut && (props.maxLines ?? 0) > 1;
  const style: CSSProperties = {
    // A block keeps the screen's alignment; its own direction only orders and cuts the text.
    ...(block && !several ? { textAlign: ambient === 'rtl' ? 'right' : 'left' } : {}),
    ...clampStyle(props.maxLines, block),
    unicodeBidi: 'isolate',
    ...props.style,
  };
  return (
    <bdi
      dir={dir}
      {...{ [USER_TEXT_ATTRIBUTE]: '' }}
      className={props.className}
      title={props.title ?? (cut && text ? text : undefined)}
      data-testid={props['data-testid']}
      style={style}
    >
      {text}
    </bdi>
  );
}

const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARK = /\uE000(\d+)\uE001/g;

/**
 * A translated text with React pieces (usually `<UserText/>`) at its placeholders:
 * `trWithUserText(tr, 'notices_from', { name: <UserText text={sender} /> })`. Other arguments
 * (a `count` for the plural rule, numbers, plain words) are filled as `tr` fills them.
 */
export function trWithUserText(t: Tr, key: string, args: Readonly<Record<string, unknown>>): ReactNode {
  const pieces: ReactNode[] = [];
  const textArgs: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(args)) {
    if (isValidElement(value)) {
      textArgs[name] = `${OPEN}${pieces.length}${CLOSE}`;
      pieces.push(value);
    } else {
      textArgs[name] = value;
    }
  }
  return splitAtPieces(t(key, textArgs as TrArgs), pieces);
}

/** The text split at the pieces' marks, each mark replaced by its piece. */
function splitAtPieces(text: string, pieces: readonly ReactNode[]): ReactNode {
  if (pieces.length === 0) return text;
  const out: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(MARK)) {
    const at = m.index ?? 0;
    if (at > last) out.push(text.slice(last, at));
    out.push(<Fragment key={`p${out.length}`}>{pieces[Number(m[1])]}</Fragment>);
    last = at + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return <>{out}</>;
}

/** `trWithUserText` in the current language, as a component. */
export function TrWithUserText(props: { k: string; args: Readonly<Record<string, unknown>> }) {
  const t = useTr();
  return <>{trWithUserText(t, props.k, props.args)}</>;
}
