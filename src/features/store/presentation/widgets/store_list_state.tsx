/** The store lists' common states: a centred progress, the failure text, the empty text. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { useTr } from '../../../../l10n/app_localizations';

export function Centered(props: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        py: 6,
        px: 2,
        textAlign: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The list's items, or what stands in their place while loading, after a failure or when empty. */
export function StoreListState<T>(props: {
  value: AsyncValue<readonly T[]>;
  emptyTestId: string;
  /** What the empty list says (the rewards list's text when absent). */
  emptyKey?: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  const tr = useTr();
  const { value } = props;
  if (value.status === 'loading') {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  if (value.status === 'error') return <Centered>{tr('student_store_load_error')}</Centered>;
  if (value.value.length === 0)
    return <Centered testId={props.emptyTestId}>{tr(props.emptyKey ?? 'student_store_empty')}</Centered>;
  return <>{props.children(value.value)}</>;
}
