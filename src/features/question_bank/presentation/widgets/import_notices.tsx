/**
 * What the import review tells the teacher beside the drafts: the matching sections that gave
 * no question (named by their first line) and the answer-key entries that were placed in no
 * question (as written), so that nothing left out goes unseen. Shows nothing when the reading
 * left nothing out.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';

export interface ImportNoticesProps {
  matchingSections: readonly string[];
  unplacedKeyEntries: readonly string[];
}

const AMBER = '#8A5A00';

export function ImportNotices(props: ImportNoticesProps) {
  const t = useTr();
  const { matchingSections, unplacedKeyEntries } = props;
  if (matchingSections.length === 0 && unplacedKeyEntries.length === 0) return null;
  return (
    <Card
      data-testid="import-notices"
      sx={{ p: 1.5, borderRadius: 3, bgcolor: '#FFF4DC', mb: 1.5, display: 'grid', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <InfoOutlined sx={{ color: AMBER }} />
        <Typography sx={{ fontWeight: 700, color: AMBER }}>{t('question_import_left_out_title')}</Typography>
      </Box>
      {matchingSections.length > 0 && (
        <Box sx={{ display: 'grid', gap: 0.5 }} data-testid="import-notice-matching">
          <Typography sx={{ fontWeight: 600 }}>
            {t('question_import_matching_title', { count: matchingSections.length })}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {t('question_import_matching_body')}
          </Typography>
          <Box component="ul" sx={{ m: 0, paddingInlineStart: 3 }}>
            {matchingSections.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the report's list, fixed while it is shown; two lines may read the same
              <Box component="li" key={i} sx={{ fontSize: 14 }}>
                <UserText text={line} maxLines={2} data-testid={`import-notice-matching-${i}`} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
      {unplacedKeyEntries.length > 0 && (
        <Box sx={{ display: 'grid', gap: 0.5 }} data-testid="import-notice-unplaced">
          <Typography sx={{ fontWeight: 600 }}>
            {t('question_import_unplaced_title', { count: unplacedKeyEntries.length })}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {t('question_import_unplaced_body')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {unplacedKeyEntries.map((entry, i) => (
              <Chip
                // biome-ignore lint/suspicious/noArrayIndexKey: the report's list, fixed while it is shown; two entries may read the same
                key={i}
                size="small"
                variant="outlined"
                label={<UserText text={entry} maxLines={1} />}
                data-testid={`import-notice-unplaced-${i}`}
                sx={{ maxWidth: '100%' }}
              />
            ))}
          </Box>
        </Box>
      )}
    </Card>
  );
}
