import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { resolveContentTextDirection, type TextDirection } from '../utils/content_direction';

/** The direction of a piece of user content; the fallback is the ambient layout direction. */
export function useContentDirection(
  text: string | null | undefined,
  fallback?: TextDirection,
): TextDirection {
  const ambient = useTheme().direction;
  return resolveContentTextDirection(text, fallback ?? ambient);
}

export interface ContentTextProps {
  text: string;
  style?: CSSProperties;
  /** Greatest number of lines; further text is cut. */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  /** Direction when the text has no strong letter; the layout direction when absent. */
  fallback?: TextDirection;
  component?: 'span' | 'div' | 'p';
  className?: string;
  'data-testid'?: string;
}

/** User content shown in the direction of its own first strong letter, aligned to that direction's start. */
export function ContentText(props: ContentTextProps) {
  const { text, style, maxLines, overflow = 'clip', component = 'div' } = props;
  const dir = useContentDirection(text, props.fallback);
  const Tag = component;
  const clamp: CSSProperties =
    maxLines && maxLines > 0
      ? maxLines === 1
        ? {
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          }
      : {};
  return (
    <Tag
      dir={dir}
      // User content, as `UserText` marks it: checks of a screen's own wording skip it.
      data-user-text=""
      className={props.className}
      data-testid={props['data-testid']}
      style={{ textAlign: 'start', ...clamp, ...style }}
    >
      {text}
    </Tag>
  );
}

export interface ContentDirectionBuilderProps {
  /** The text being edited; its first strong letter decides. */
  value: string;
  /** Direction while the text has no strong letter; the layout direction when absent. */
  fallback?: TextDirection;
  children: (direction: TextDirection) => ReactNode;
}

/**
 * Gives an editing field the direction of what is being typed: the direction is recomputed from
 * the current text on every render, so it flips as soon as the first strong letter changes.
 */
export function ContentDirectionBuilder(props: ContentDirectionBuilderProps) {
  const dir = useContentDirection(props.value, props.fallback);
  return <>{props.children(dir)}</>;
}
