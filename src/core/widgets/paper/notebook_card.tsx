/*
 * Renders a card whose ruled sheet, margin line and binding rings are an SVG drawn to the measured
 * size of the card's own box. Children, padding and style give the box its size, useElementSize
 * reports it, and notebookDrawing turns it into geometry. Until both sides are above zero only the
 * content is rendered. The drawing has its binding on the right, so it is mirrored unless the
 * theme is right-to-left, while logical padding keeps the content on the matching side.
 */
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { AppColors } from '../../theme/app_colors';
import { useAppSizes } from '../../theme/app_metrics';
import { useElementSize } from '../use_element_size';
import { notebookDrawing, notebookPadding } from './notebook_surface';

/**
 * The start and end sides follow the reading direction, because they end up in inline-start and
 * inline-end styles.
 */
export interface EdgeInsets {
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

/**
 * A number goes to all four sides; missing sides, or a missing argument, become 0, so callers can
 * add the fields without checks. For example { top: 8 } gives top 8 and 0 elsewhere.
 */
export function insetsOf(padding: number | EdgeInsets | undefined): Required<EdgeInsets> {
  if (typeof padding === 'number') return { start: padding, end: padding, top: padding, bottom: padding };
  return {
    start: padding?.start ?? 0,
    end: padding?.end ?? 0,
    top: padding?.top ?? 0,
    bottom: padding?.bottom ?? 0,
  };
}

export interface NotebookCardProps {
  children?: ReactNode;
  /** Extra inner padding, added to the card's own. */
  padding?: number | EdgeInsets;
  width?: number | string;
  height?: number | string;
  /** When given, the whole card reacts to taps. */
  onTap?: () => void;
  /** Paper colour; the default paper has blue rules and a red margin, a coloured one white ones. */
  paperColor?: string;
  /**
   * Spread last onto the outer element, so it can override the size, margins and padding computed
   * here.
   */
  style?: CSSProperties;
  'data-testid'?: string;
  'aria-label'?: string;
}

/** A sheet of ruled notebook paper with a torn outer edge and a spiral binding on the start side. */
export function NotebookCard(props: NotebookCardProps) {
  const { children, padding, width, height, onTap, paperColor, style } = props;
  const sizes = useAppSizes();
  // The mirror maps x to w - x: on a card 300 wide at scale 1, ring holes drawn at x 275 land at
  // 25.
  const rtl = useTheme().direction === 'rtl';
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The id is used inside url(#...), so colons are stripped; one id per card keeps its shadow
  // filter separate from other cards'.
  const shadowId = useId().replace(/:/g, '');
  const own = notebookPadding(sizes.dp, sizes.width, sizes.isTablet);
  // Added to the card's own padding as given, without passing through dp, so callers scale it
  // themselves.
  const extra = insetsOf(padding);
  const s = sizes.dp(1);
  // Runs before the size check in the markup; with a zero side the outline, rules and rings come
  // back empty.
  const drawing = notebookDrawing(size.width, size.height, s, paperColor);
  const w = size.width;
  return (
    <div
      ref={ref}
      data-testid={props['data-testid']}
      data-binding-side={rtl ? 'right' : 'left'}
      role={onTap ? 'button' : 'group'}
      tabIndex={onTap ? 0 : undefined}
      {...(props['aria-label'] ? { 'aria-label': props['aria-label'] } : {})}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (e) => {
              // A div with the button role gets no key activation from the browser, so Enter and
              // Space are handled here.
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps Space from scrolling the page as well as running the tap.
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        marginBlock: sizes.dp(8),
        marginInline: sizes.dp(4),
        paddingInlineStart: own.start + extra.start,
        paddingInlineEnd: own.end + extra.end,
        paddingTop: own.top + extra.top,
        paddingBottom: own.bottom + extra.bottom,
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
    >
      {w > 0 && size.height > 0 && (
        <svg
          aria-hidden="true"
          data-part="notebook-paper"
          width={w}
          height={size.height}
          viewBox={`0 0 ${w} ${size.height}`}
          style={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInlineStart: 0,
            overflow: 'visible',
            pointerEvents: 'none',
          }}
        >
          <defs>
            <filter id={shadowId} x="-10%" y="-10%" width="120%" height="130%">
              <feDropShadow dx="0" dy="4" stdDeviation="5" floodColor="#000" floodOpacity="0.22" />
            </filter>
          </defs>
          <g transform={rtl ? undefined : `translate(${w} 0) scale(-1 1)`}>
            <path d={drawing.outline} fill={drawing.paper} filter={`url(#${shadowId})`} />
            {drawing.rules.map((r) => (
              <line
                key={r.y}
                x1={r.x1}
                x2={r.x2}
                y1={r.y}
                y2={r.y}
                stroke={drawing.ruleColor}
                strokeWidth={1}
              />
            ))}
            <line
              x1={drawing.margin.x}
              x2={drawing.margin.x}
              y1={drawing.margin.y1}
              y2={drawing.margin.y2}
              stroke={drawing.marginColor}
              strokeWidth={1.5}
            />
            {drawing.rings.map((ring) => (
              <g key={ring.hole.cy} data-part="ring" strokeLinecap="square" fill="none">
                <circle cx={ring.hole.cx} cy={ring.hole.cy} r={ring.hole.r} fill={AppColors.onSurface} />
                <path d={ring.shadow} stroke="rgba(0,0,0,0.5)" strokeWidth={drawing.ringWidth} />
                <path d={ring.ring} stroke="#7F8C8D" strokeWidth={drawing.ringWidth} />
                <path d={ring.highlight} stroke="#ECF0F1" strokeWidth={drawing.highlightWidth} />
              </g>
            ))}
          </g>
        </svg>
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
