import { memo } from 'react';
import { useAppMetrics } from '../../../../core/theme/app_metrics';

/** The wave's outline in a band of `w` by `h`: crest along the top, the band below filled. */
export function loginWavePath(w: number, h: number): string {
  return `M0 ${0.35 * h} Q${0.25 * w} 0 ${0.5 * w} ${0.25 * h} Q${0.75 * w} ${0.5 * h} ${w} ${0.2 * h} L${w} ${h} L0 ${h} Z`;
}

/** A decorative wave band in `color` at 15 % opacity; redrawn only when the colour changes. */
export const LoginWave = memo(function LoginWave(props: { color: string }) {
  const { width, height } = useAppMetrics();
  const h = 0.12 * height;
  return (
    <svg
      width="100%"
      height={h}
      viewBox={`0 0 ${width} ${h}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path d={loginWavePath(width, h)} fill={props.color} fillOpacity={0.15} />
    </svg>
  );
});
