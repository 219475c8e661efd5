/**
 * A plain string that carries user text marked by `isolateUserText` (FIRST STRONG ISOLATE ...
 * POP DIRECTIONAL ISOLATE), drawn with each marked piece through `UserText`: a text built where
 * only strings travel (a suggestion's title, a WhatsApp message's preview) shows its names in
 * their own direction and marked as user data, and the words around them keep their order.
 * Unmarked text is drawn as it stands.
 */
import { Fragment, type ReactNode } from 'react';
import { UserText } from './user_text';

const MARKED = /\u2068([^\u2068\u2069]*)\u2069/g;

/** The string's plain runs and marked pieces, in order. */
export function markedPieces(text: string): { text: string; user: boolean }[] {
  const out: { text: string; user: boolean }[] = [];
  let last = 0;
  for (const m of text.matchAll(MARKED)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at), user: false });
    out.push({ text: m[1] ?? '', user: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), user: false });
  return out;
}

export function MarkedUserText(props: { text: string }): ReactNode {
  return (
    <>
      {markedPieces(props.text).map((p, i) =>
        p.user ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one string, in order.
          <UserText key={i} text={p.text} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one string, in order.
          <Fragment key={i}>{p.text}</Fragment>
        ),
      )}
    </>
  );
}
