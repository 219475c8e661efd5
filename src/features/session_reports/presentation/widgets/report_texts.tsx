/**
 * Texts of the saved-report screens that mix Arabic words with signed numbers or dates: each
 * piece is laid out on its own, so "+5" never reads "5+" and a date keeps day, month and year
 * from left to right in both languages.
 */
import Box from '@mui/material/Box';
import type { Tr } from '../../../../l10n/app_localizations';

/** Day, month name and year, placed left to right. */
export function ReportDate(props: { t: Tr; date: Date }) {
  const { t, date } = props;
  return (
    <Box component="span" dir="ltr" sx={{ display: 'inline-flex', gap: '0.3em', whiteSpace: 'nowrap' }}>
      <span>{date.getDate()}</span>
      <span>{t(`month_${date.getMonth() + 1}`)}</span>
      <span>{date.getFullYear()}</span>
    </Box>
  );
}

const SLOT = '\u0000';

/** A text with one placeholder whose value is kept left to right inside the sentence. */
export function TextWithLtrValue(props: { t: Tr; textKey: string; name: string; value: string }) {
  const [before, after = ''] = props.t(props.textKey, { [props.name]: SLOT }).split(SLOT);
  return (
    <>
      {before}
      <bdi dir="ltr">{props.value}</bdi>
      {after}
    </>
  );
}
