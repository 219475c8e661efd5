import Paper from '@mui/material/Paper';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AppColors } from '../theme/app_colors';
import { useAppSizes } from '../theme/app_metrics';
import { useBottomInset } from './bottom_inset';
import { type EdgeInsets, insetsOf } from './paper/notebook_card';

export interface AppBottomActionBarProps {
  children?: ReactNode;
  /** The bar's colour: white or the theme's surface colour. */
  color?: string;
  /** Replaces the default padding (which keeps clear of the system navigation area). */
  padding?: number | EdgeInsets;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * The elevated bar for the action buttons at the bottom of a screen; it stays clear of the system
 * navigation area, and messages stand above it (see `useBottomInset`).
 */
export function AppBottomActionBar(props: AppBottomActionBarProps) {
  const sizes = useAppSizes();
  const ref = useRef<HTMLDivElement>(null);
  useBottomInset(ref);
  const { md, sm } = sizes.spacing;
  const given = props.padding === undefined ? null : insetsOf(props.padding);
  const padding: CSSProperties = given
    ? {
        paddingInlineStart: given.start,
        paddingInlineEnd: given.end,
        paddingTop: given.top,
        paddingBottom: given.bottom,
      }
    : {
        paddingInlineStart: md,
        paddingInlineEnd: md,
        paddingTop: sm,
        paddingBottom: `calc(${sizes.safeBottomCss(md)} + ${sm}px)`,
      };
  return (
    <Paper
      ref={ref}
      elevation={10}
      square
      data-testid={props['data-testid']}
      data-part="bottom-action-bar"
      style={{ backgroundColor: props.color ?? AppColors.white, ...padding, ...props.style }}
    >
      {props.children}
    </Paper>
  );
}
