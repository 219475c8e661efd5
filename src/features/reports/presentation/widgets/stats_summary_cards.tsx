/**
 * The statistics screen's small display pieces: a vertical bar chart, a list of progress bars
 * and a coloured summary card. They only paint what they are given.
 */
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { numberText } from '../../../../core/utils/display_format';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { useTr } from '../../../../l10n/app_localizations';
import { barChartScale, monthLabelText, shortDecimal } from '../../utils/statistics_values';

/**
 * Stands in for the chart or the list when there are no values. It takes the caller's test id, so
 * the same id finds the widget with or without data.
 */
function EmptyText(props: { text: string; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ color: 'grey.600', textAlign: 'center', py: 2, fontSize: 14 }}>
      {props.text}
    </Box>
  );
}

/** A key per value: its label, or its position when it has none (labels are distinct months). */
function rowKeys(values: readonly number[], labels: readonly string[]): string[] {
  // Position and label are joined, as in "0:03/2025", or "2:" where the labels run out. The
  // position keeps keys unique even if a label repeats.
  return values.map((_v, i) => `${i}:${labels[i] ?? ''}`);
}

/**
 * Room under the base line for the two label lines, whose baselines lie 14 and 27 px below it.
 */
const LABEL_HEIGHT = 34;
/** Room above the top line for its figure. */
const TOP_ROOM = 8;
/** About the width of one digit or comma of the axis' 10 px figures. */
const AXIS_CHAR_WIDTH = 6.2;

/**
 * A bar's bottom label: a month label ("03/2025") as the month's name over its year (the
 * English name shortened to its first three letters, "Mar"); any other label as it stands.
 */
export function barLabelLines(label: string, t: (key: string) => string, language: string): [string, string] {
  // The pattern needs two digits, a slash and four digits, so "3/2025" is no month label and is
  // returned whole.
  const m = /^(\d{2})\/(\d{4})$/.exec(label);
  const month = m ? Number(m[1]) : 0;
  // "13/2025" fits the pattern but names no month, so it also stays as it is, with an empty second
  // line.
  if (!m || month < 1 || month > 12) return [label, ''];
  // Converting to a number drops the leading zero: "03/2025" looks up `month_3`, and in English
  // "March" becomes "Mar" over "2025".
  const name = t(`month_${month}`);
  return [language === 'en' ? name.slice(0, 3) : name, m[2]];
}

/**
 * Bars from 0 up to each value, with dashed grid lines at round steps, left-axis figures and
 * two-line bottom labels (the month's name over its year); touching a bar shows its month and
 * income.
 */
export function SimpleBarChart(props: {
  /**
   * Values and labels are paired by index; a value without a label is still drawn, with blank text
   * under it.
   */
  values: readonly number[];
  labels: readonly string[];
  emptyText: string;
  color: string;
  height?: number;
  'data-testid'?: string;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  // The width is measured from the rendered box, and the SVG is drawn only once that width is
  // above zero.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Index of the bar whose tooltip is open. Hovering, clicking or touching a bar sets it, and the
  // mouse leaving the whole chart clears it.
  const [touched, setTouched] = useState<number | null>(null);
  const height = props.height ?? 200;
  // This return must stay below the hooks, which React needs called in the same order on every
  // render.
  if (props.values.length === 0) return <EmptyText text={props.emptyText} testId={props['data-testid']} />;
  // `max` is the value at the top of the plot and the divisor in `y`, so it has to be above zero.
  const { max, interval } = barChartScale(props.values);
  // Space for the widest axis figure plus a 10 px gap: a six-character "12,000" needs 37.2 px,
  // rounded up to 38, which gives 48.
  const axisWidth = Math.ceil(numberText(max).length * AXIS_CHAR_WIDTH) + 10;
  const plotW = Math.max(0, size.width - axisWidth);
  // At the default height of 200 this leaves 200 - 34 - 8 = 158 px for the bars.
  const plotH = Math.max(0, height - LABEL_HEIGHT - TOP_ROOM);
  const slot = props.values.length > 0 ? plotW / props.values.length : 0;
  // A bar takes 55% of its slot, held between 4 and 28 px: a 40 px slot gives 22, a 60 px slot
  // would give 33 and is cut to 28.
  const barW = Math.max(4, Math.min(28, slot * 0.55));
  // SVG coordinates grow downwards, so 0 maps to the base line at `plotH` and `max` to 0. Negative
  // values are drawn as 0.
  const y = (v: number) => plotH - (Math.max(0, v) / max) * plotH;
  const lines: number[] = [];
  // Repeated adding gathers rounding errors (0.1 three times exceeds 0.3), so the small tolerance
  // keeps the top line. The limit of 50 ends the loop whatever the interval is.
  for (let v = 0; v <= max + 1e-9 && lines.length < 50; v += interval) lines.push(v);
  const keys = rowKeys(props.values, props.labels);
  // Feeds the tooltip, a 120 px box centred on the touched bar and shifted inwards at the chart's
  // edges so that it isn't cut off.
  const tip = touched === null ? null : { label: props.labels[touched] ?? '', value: props.values[touched] };
  return (
    <Box
      ref={ref}
      dir="ltr"
      data-testid={props['data-testid']}
      sx={{ position: 'relative', width: '100%', height }}
      onMouseLeave={() => setTouched(null)}
    >
      {size.width > 0 && (
        <svg width={size.width} height={height} role="img" aria-label={t('stats_income')}>
          <title>{t('stats_income')}</title>
          <g transform={`translate(${axisWidth},${TOP_ROOM})`}>
            {lines.map((v) => (
              <g key={v}>
                <line x1={0} x2={plotW} y1={y(v)} y2={y(v)} stroke={AppColors.border} strokeDasharray="4 4" />
                <text x={-6} y={y(v) + 4} textAnchor="end" fontSize={10} fill={AppColors.grey500}>
                  {numberText(Math.trunc(v))}
                </text>
              </g>
            ))}
            <line x1={0} x2={0} y1={0} y2={plotH} stroke={AppColors.grey400} />
            <line x1={0} x2={plotW} y1={plotH} y2={plotH} stroke={AppColors.grey400} />
            {props.values.map((v, i) => {
              // Centres the bar in its slot: with 40 px slots and 22 px bars, the third bar starts
              // at 80 + 9 = 89.
              const x = slot * i + (slot - barW) / 2;
              const top = y(v);
              const h = plotH - top;
              // The corner radius may not exceed half the width or the bar's height, or the curves
              // would overshoot the shape. A zero value gives radius 0 and a flat path.
              const r = Math.min(6, barW / 2, h);
              const label = props.labels[i];
              const [above, below] = barLabelLines(label ?? '', t, format.language);
              return (
                <g
                  key={keys[i]}
                  data-testid="bar-chart-bar"
                  data-label={label}
                  data-value={v}
                  onMouseEnter={() => setTouched(i)}
                  onClick={() => setTouched(i)}
                  onTouchStart={() => setTouched(i)}
                >
                  <rect x={slot * i} y={0} width={slot} height={plotH} fill="transparent" />
                  <path
                    d={`M${x},${plotH} V${top + r} Q${x},${top} ${x + r},${top} H${x + barW - r} Q${x + barW},${top} ${x + barW},${top + r} V${plotH} Z`}
                    fill={props.color}
                    style={{ transition: 'd 150ms' }}
                  />
                  <text
                    x={x + barW / 2}
                    y={plotH + 14}
                    textAnchor="middle"
                    fontSize={10}
                    fill={AppColors.grey700}
                  >
                    {above}
                  </text>
                  <text
                    x={x + barW / 2}
                    y={plotH + 27}
                    textAnchor="middle"
                    fontSize={10}
                    fill={AppColors.grey700}
                  >
                    {below}
                  </text>
                </g>
              );
            })}
          </g>
        </svg>
      )}
      {tip && touched !== null && (
        <Box
          data-testid="bar-chart-tooltip"
          sx={{
            position: 'absolute',
            top: Math.max(0, TOP_ROOM + y(tip.value) - 52),
            left: Math.min(
              Math.max(0, axisWidth + slot * touched + slot / 2 - 60),
              Math.max(0, size.width - 120),
            ),
            width: 120,
            bgcolor: '#fff',
            border: '1px solid #E0E0E0',
            borderRadius: 1,
            px: 1,
            py: 0.5,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 12,
            whiteSpace: 'pre-line',
            pointerEvents: 'none',
          }}
        >
          {`${monthLabelText(tip.label, t)}\n${t('stats_income')}: ${format.money(Math.trunc(tip.value))}`}
        </Box>
      )}
    </Box>
  );
}

/** One row per value: its label, a bar on a grey track against the scale, and the value. */
export function SimpleProgressList(props: {
  values: readonly number[];
  labels: readonly string[];
  emptyText: string;
  color: string;
  /**
   * The least value a full bar stands for; a larger entry in `values` raises it.
   */
  maxValue: number;
  'data-testid'?: string;
}) {
  const t = useTr();
  if (props.values.length === 0) return <EmptyText text={props.emptyText} testId={props['data-testid']} />;
  // With a `maxValue` of 100 and a largest value of 120, the scale becomes 120 and that row's bar
  // is full.
  const scale = Math.max(props.maxValue, ...props.values);
  const keys = rowKeys(props.values, props.labels);
  return (
    <Box data-testid={props['data-testid']} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {props.values.map((v, i) => {
        // A scale of zero gives empty bars instead of a division by zero, and a negative value
        // also gives an empty bar.
        const share = scale > 0 ? Math.min(1, Math.max(0, v / scale)) : 0;
        const label = props.labels[i];
        return (
          <Box
            key={keys[i]}
            data-testid="progress-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Box
              sx={{
                width: 100,
                flex: '0 0 100px',
                fontWeight: 700,
                fontSize: 12,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label === undefined ? '' : monthLabelText(label, t)}
            </Box>
            <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: '#EEEEEE', overflow: 'hidden' }}>
              <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: props.color, borderRadius: 5 }} />
            </Box>
            <Box
              data-testid="progress-value"
              sx={{
                width: 40,
                flex: '0 0 40px',
                textAlign: 'end',
                color: props.color,
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              {shortDecimal(v)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** A coloured card: icon at the end side, the figure large and the title under it, compact when short. */
export function StatsSummaryCard(props: {
  title: string;
  value: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
  'data-testid'?: string;
}) {
  const sizes = useAppSizes();
  const [ref, size] = useElementSize<HTMLDivElement>();
  // A height of 0 means the card has not been measured yet, so it starts with the roomy layout.
  const compact = size.height > 0 && size.height < sizes.dp(92);
  // JSX treats only capitalised names as components, hence the local alias.
  const Icon = props.icon;
  // The figure shrinks to fit the card's width rather than being cut.
  const base = sizes.sp(compact ? 22 : 28);
  // Estimates the font size at which the figure fits, counting 0.62 of that size per character. If
  // `dp(40)` is 40, a 140 px card showing "12,500" gets 100 / 3.72, about 26.9. The lower bound of
  // 1 avoids dividing by zero for an empty value, and an unmeasured card uses the base size.
  const room = size.width > 0 ? (size.width - sizes.dp(40)) / Math.max(1, props.value.length * 0.62) : base;
  // Never larger than the base size nor smaller than 10, so the figure stays readable; at that
  // floor a very long one can be wider than the card.
  const valueSize = Math.max(10, Math.min(base, room));
  return (
    <Box ref={ref} sx={{ height: '100%' }}>
      <NotebookCard paperColor={props.color} height="100%" data-testid={props['data-testid']}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0, color: '#fff' }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Icon sx={{ fontSize: sizes.dp(compact ? 18 : 22), opacity: 0.9 }} />
          </Box>
          <Box
            data-testid="stats-card-value"
            sx={{
              fontWeight: 800,
              fontSize: valueSize,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {/* A negative figure keeps its minus in front on a right-to-left screen too. */}
            <bdi dir="ltr">{props.value}</bdi>
          </Box>
          <Box
            sx={{
              opacity: 0.9,
              fontWeight: 700,
              fontSize: sizes.sp(compact ? 9.5 : 10.5),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.title}
          </Box>
        </Box>
      </NotebookCard>
    </Box>
  );
}
