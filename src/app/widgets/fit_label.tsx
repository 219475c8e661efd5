/** A tab bar's label: one line, scaled down to the width it has when it is wider (never wrapped or cut). */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

export function FitLabel(props: {
  text: string;
  /** In px, or a CSS length (a rem size grows with the app's text size). */
  fontSize: number | string;
  bold: boolean;
  color: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the label is measured again whenever what it shows changes
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      setScale(need > room && need > 0 ? room / need : 1);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(o);
    return () => observer?.disconnect();
  }, [props.text, props.fontSize, props.bold]);
  return (
    <Box
      component="span"
      ref={outer}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontSize: props.fontSize,
          fontWeight: props.bold ? 700 : 400,
          color: props.color,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {props.text}
      </Box>
    </Box>
  );
}
