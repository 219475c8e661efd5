/**
 * The rows of the settings page: a section title over a card of rows separated by thin dividers;
 * a row has an icon in a tinted circle, a bold title, a grey subtitle and, at its end, a chevron,
 * a small spinner while it works, or a control of its own (a switch, a drop-down).
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { useTextDirection } from '../../../../l10n/app_localizations';

export interface RowSpec {
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  busy?: boolean;
  disabled?: boolean;
  /** Shown at the end instead of the chevron; the row is then no button. */
  trailing?: ReactNode;
  /** The icon circle's colour (the primary colour when not given). */
  tint?: string;
  onClick?: () => void;
}

/** The rows of a section, separated by thin dividers. */
export function SettingsRows(props: { rows: readonly RowSpec[] }) {
  return props.rows.map((row, i) => (
    <Fragment key={row.testId}>
      {i > 0 ? <Divider component="li" /> : null}
      <SettingsRow {...row} />
    </Fragment>
  ));
}

export function SettingsRow(props: RowSpec) {
  const dir = useTextDirection();
  const Chevron = dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  const body = (
    <>
      <ListItemIcon>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: (t) => alpha(props.tint ?? t.palette.primary.main, 0.12),
            color: props.tint ?? 'primary.main',
          }}
        >
          {props.icon}
        </Box>
      </ListItemIcon>
      <ListItemText
        primary={normalizeUserFacingText(props.title)}
        secondary={normalizeUserFacingText(props.subtitle)}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        sx={{ minWidth: 0 }}
      />
    </>
  );
  if (props.trailing !== undefined) {
    return (
      <ListItem data-testid={props.testId}>
        {body}
        <Box sx={{ flexShrink: 0, ms: 1 }}>{props.trailing}</Box>
      </ListItem>
    );
  }
  return (
    <ListItemButton
      onClick={props.onClick}
      disabled={props.busy || props.disabled}
      data-testid={props.testId}
    >
      {body}
      {props.busy ? <CircularProgress size={18} /> : <Chevron color="action" />}
    </ListItemButton>
  );
}

export function SettingsSection(props: { title: string; testId: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={props.title} data-testid={props.testId} sx={{ mt: 2 }}>
      <Typography variant="subtitle2" color="text.secondary" sx={{ px: 1, mb: 0.5, fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Paper variant="outlined">
        <List disablePadding>{props.children}</List>
      </Paper>
    </Box>
  );
}
