/** The home tab's last section: the five newest entries of the teacher's activity log. */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import { MarkedUserText } from '../../../../core/widgets/marked_user_text';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useTr } from '../../../../l10n/app_localizations';
import { activityTexts, recentActivityLogsProvider } from '../../../activity/public';
import { type ActivityKind, activityAgeText, activityKindOf } from '../../utils/dashboard_home_logic';
import { SectionTitle } from './section_title';

/**
 * Draws the teacher's latest log entries as rows on a notebook card. The log comes from an atom
 * that carries a status, and that status picks one of three bodies: a spinner, an empty message or
 * the rows. For each row the entry's type is turned into a kind, the kind into an icon and colour
 * from this table, and the translated title and subtitle come from the activity feature. Nothing
 * is stored here, so a change in the atom simply renders the section again.
 */
const KIND_LOOK: Record<ActivityKind, { Icon: typeof HistoryRounded; color: string }> = {
  student: { Icon: SchoolRounded, color: AppColors.info },
  group: { Icon: GroupsRounded, color: AppColors.amber },
  payment: { Icon: PaymentsRounded, color: AppColors.successLight },
  attendance: { Icon: ChecklistRounded, color: '#7B3FF5' },
  general: { Icon: HistoryRounded, color: AppColors.primary },
};

/**
 * The list is neither sorted nor cut here: rows appear in the order and number in which the
 * provider delivers them.
 */
export function RecentActivity() {
  const tr = useTr();
  const logs = useAtomValue(recentActivityLogsProvider);
  // One clock reading serves the whole render, so all ages are measured from the same moment. No
  // timer runs here, so an age changes only when something else causes a render.
  const now = new Date();
  // Any status other than 'data' gives an empty list, so `entries` can be read without checking
  // the status again.
  const entries = logs.status === 'data' ? logs.value : [];
  let body: React.ReactNode;
  // Loading has to be tested before the length, because the list is empty then as well and the
  // empty message would show while the log is still on its way.
  if (logs.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (entries.length === 0) {
    body = (
      <Box data-testid="recent-activity-empty" sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
        {tr('ra_empty')}
      </Box>
    );
  } else {
    // Rows fade in one after another: row 0 starts at once and the row with index 4 waits 4 * 50 =
    // 200 ms. The `both` fill keeps a row invisible during its wait. The index stands in as key
    // for an entry with an empty id.
    body = entries.map((e, i) => {
      // The badge background appends `22` to this colour as an alpha byte (about 13 %), so table
      // colours have to be six-digit hex: '#7B3FF5' becomes '#7B3FF522'.
      const look = KIND_LOOK[activityKindOf(e.type)];
      const texts = activityTexts(e, tr);
      return (
        <Box
          key={e.id || i}
          data-testid="recent-activity-row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            py: 1.25,
            borderTop: i === 0 ? 'none' : '1px solid #EEE',
            '@keyframes raIn': { from: { opacity: 0, transform: 'translateY(8px)' }, to: { opacity: 1 } },
            animation: `raIn 300ms ease-out ${i * 50}ms both`,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: `${look.color}22`,
              color: look.color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <look.Icon fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <MarkedUserText text={texts.title} />
            </Box>
            <Box
              sx={{
                color: 'text.secondary',
                fontSize: '0.85rem',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <MarkedUserText text={texts.subtitle} />
            </Box>
          </Box>
          <Box
            data-testid="recent-activity-age"
            sx={{ color: 'text.secondary', fontSize: '0.75rem', flexShrink: 0 }}
          >
            {activityAgeText(e.createdAt, now, tr)}
          </Box>
        </Box>
      );
    });
  }
  return (
    <Box data-testid="recent-activity" sx={{ mx: 2 }}>
      <SectionTitle icon={<HistoryRounded />} title={tr('ra_title')} />
      <NotebookCard padding={{ start: 12, end: 12, top: 6, bottom: 6 }}>{body}</NotebookCard>
    </Box>
  );
}
