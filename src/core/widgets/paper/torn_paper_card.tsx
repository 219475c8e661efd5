import { type CSSProperties, type ReactNode, useId } from 'react';
import { AppColors } from '../../theme/app_colors';
import { useAppSizes } from '../../theme/app_metrics';
import { useElementSize } from '../use_element_size';
import { type EdgeInsets, insetsOf } from './notebook_card';
import { tornPaperPath, tornShadowLayerColor } from './torn_paper_surface';

export interface TornPaperCardProps {
  children?: ReactNode;
  /** Fixes the shape of the torn edges; callers take it from the record (stableSeedOf(id)). */
  seed: number;
  /** Depth of the tears, in scaled units. */
  tearDepth?: number;
  /** Tears along each side. */
  segments?: number;
  /** Paper colour, used when no background is given. */
  color?: string;
  /** A full CSS background (for example a gradient); replaces `color`. */
  background?: string;
  shadowColor?: string;
  /** Shadow height and blur, in scaled units. */
  elevation?: number;
  /** Inner padding; 16 scaled units on every side when absent. */
  padding?: number | EdgeInsets;
  /** Outer margin; none when absent. */
  margin?: number | EdgeInsets;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A scrap of paper with four torn edges and a soft shadow. */
export function TornPaperCard(props: TornPaperCardProps) {
  const {
    children,
    seed,
    tearDepth = 6,
    segments = 22,
    color = AppColors.white,
    background,
    shadowColor = 'rgba(0,0,0,0.2)',
    elevation = 4,
  } = props;
  const sizes = useAppSizes();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const blurId = useId().replace(/:/g, '');
  const depth = sizes.dp(tearDepth);
  const elev = sizes.dp(elevation);
  const pad = props.padding === undefined ? insetsOf(sizes.dp(16)) : insetsOf(props.padding);
  const margin = insetsOf(props.margin ?? 0);
  const { width: w, height: h } = size;
  const outline = w > 0 && h > 0 ? tornPaperPath(seed, w, h, depth, segments) : '';
  return (
    <div
      data-testid={props['data-testid']}
      style={{
        position: 'relative',
        marginInlineStart: margin.start,
        marginInlineEnd: margin.end,
        marginTop: margin.top,
        marginBottom: margin.bottom,
        ...props.style,
      }}
    >
      <div ref={ref} style={{ position: 'relative' }}>
        {outline && (
          <svg
            aria-hidden="true"
            data-part="torn-shadow"
            width={w}
            height={h}
            style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
          >
            <defs>
              <filter id={blurId} x="-50%" y="-50%" width="200%" height="200%">
                <feGaussianBlur stdDeviation={elev} />
              </filter>
              <filter id={`${blurId}-near`} x="-50%" y="-50%" width="200%" height="200%">
                <feGaussianBlur stdDeviation={elev / 3} />
              </filter>
            </defs>
            <path
              d={outline}
              transform={`translate(0 ${0.6 * elev})`}
              fill={tornShadowLayerColor(shadowColor)}
              filter={`url(#${blurId})`}
            />
            <path d={outline} fill={shadowColor} filter={`url(#${blurId}-near)`} />
          </svg>
        )}
        <div
          data-part="torn-paper"
          data-outline={outline}
          style={{
            position: 'relative',
            background: background ?? color,
            clipPath: outline ? `path('${outline}')` : undefined,
            paddingInlineStart: pad.start,
            paddingInlineEnd: pad.end,
            paddingTop: pad.top,
            paddingBottom: pad.bottom,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
