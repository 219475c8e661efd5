/**
 * The drill-down on one student of the rankings: points per reason category and the student's
 * ledger, both live, and the share of the student's honor card.
 */
import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { dateText } from '../../../../core/utils/display_format';
import { useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { studentLogsProvider } from '../../providers/points_providers';
import {
  categoryColor,
  DRILL_CATEGORIES,
  type DrillCategory,
  signedPoints,
} from '../../utils/drill_down_values';
import { avatarPhoto, honorStageAndGrade } from '../../utils/honor_board_values';
import { ledgerCategory, ledgerPointsByCategory, ledgerReasonText } from '../../utils/ledger_reason';
import { HONOR_PURPLE, honorSnackChannel, SNACK_FAILURE } from '../honor_snacks';
import { HonorAvatar } from './honor_avatar';
import { ShareHonorCardDialog } from './share_honor_card_dialog';

/**
 * The Record type requires an icon for each DrillCategory, so adding a category to the union stops
 * compilation here until it gets one. The colour and label of a tile come from DRILL_CATEGORIES
 * instead and are matched to the icon by the category name.
 */
const ICONS: Record<DrillCategory, ComponentType<{ sx?: object }>> = {
  homework: MenuBookRounded,
  behavior: SentimentSatisfiedAltRounded,
  participation: PanToolRounded,
  attendance: AssignmentIndRounded,
  grades: EmojiEventsRounded,
  other: StarRounded,
};

/**
 * Renders a header, two tabs and the pane of the chosen tab. Both panes are built from one live
 * ledger value, so a new entry changes the sums and the list together. The points in the header
 * come from the student prop, not from that ledger, so they change when the parent passes a newer
 * record. Closing is left to the parent through onClose.
 */
export function StudentDrillDownSheet(props: {
  student: StudentModel;
  teacherName: string;
  onClose: () => void;
}) {
  const { student } = props;
  const t = useTr();
  const dir = useTextDirection();
  const language = useAtomValue(languageAtom);
  const sizes = useAppSizes();
  // Sizes derived from the width stop growing at 720, so a wide window does not inflate the text
  // and the tile icons.
  const W = Math.min(sizes.width, 720);
  // The base text size is 3.7% of the width, held between 12 and 16: a width of 360 gives 13.32,
  // 300 would give 11.1 and is raised to 12, and 720 would give 26.64 and is cut to 16. Other
  // texts are set relative to it, from font - 3 to font + 2.
  const font = Math.max(12, Math.min(16, W * 0.037));
  const [tab, setTab] = useState(0);
  const [sharing, setSharing] = useState(false);
  // The provider keeps its atom in a map by student id, so repeated renders for the same student
  // ask for the same atom and the subscription is not restarted. A different id switches the sheet
  // to that student's ledger.
  const logs = useAtomValue(studentLogsProvider(student.id));
  const showSnack = useShowSnackOn(honorSnackChannel);
  // Tells a late callback whether the sheet is still mounted. A ref fits because the callback
  // reads the current value when it runs, while state would be frozen at the render that created
  // the callback.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref; with the initial value alone the flag would stay false after
    // that.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  let stats: ReactNode;
  let list: ReactNode;
  // Both panes are filled in each branch, whichever tab is showing, so switching tabs needs no
  // further load.
  if (logs.status === 'loading') {
    stats = list = <CircularProgress sx={{ m: 'auto', mt: 4, color: HONOR_PURPLE }} />;
  } else if (logs.status === 'error') {
    stats = <Box sx={{ textAlign: 'center', mt: 4, color: SNACK_FAILURE }}>{t('common_error')}</Box>;
    list = <Box sx={{ textAlign: 'center', mt: 4, color: SNACK_FAILURE }}>{t('session_log_error')}</Box>;
  } else {
    // Past the loading and error branches the status is known to carry data, which is what lets
    // logs.value be read here. The sums are recomputed from the whole ledger on each render and
    // hold nothing between renders.
    const sums = ledgerPointsByCategory(logs.value);
    stats = (
      <Box>
        <Box sx={{ fontWeight: 700, mb: 1 }}>{t('reports_center_scope_title')}</Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
          {DRILL_CATEGORIES.map(({ category, color, label }) => {
            // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as
            // the component held in the variable. The tile tints below append two hex digits of
            // opacity to color, so a category colour has to be in the six-digit # form.
            const Icon = ICONS[category];
            return (
              <Box
                key={category}
                data-testid={`drill-tile-${category}`}
                sx={{
                  aspectRatio: '0.95',
                  borderRadius: 2,
                  bgcolor: `${color}1A`,
                  border: `1px solid ${color}55`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 0.5,
                  textAlign: 'center',
                  p: 0.5,
                }}
              >
                <Icon sx={{ color, fontSize: W * 0.07 }} />
                <Box sx={{ fontSize: font - 3, fontWeight: 600 }}>{t(label)}</Box>
                <Box
                  data-testid="drill-tile-sum"
                  dir="ltr"
                  sx={{ fontSize: font + 2, fontWeight: 800, color }}
                >
                  {signedPoints(sums[category])}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
    );
    // An empty ledger replaces just the list with a message; the category tiles are still drawn in
    // the other tab.
    list =
      logs.value.length === 0 ? (
        <Box sx={{ textAlign: 'center', mt: 4, color: '#888' }}>{t('honor_drilldown_logs_empty')}</Box>
      ) : (
        logs.value.map((e) => {
          // A deduction takes the failure colour whatever its category. Zero is not negative, so
          // such an entry keeps its category colour and its badge reads "+0".
          const negative = e.points < 0;
          const color = negative ? SNACK_FAILURE : categoryColor(ledgerCategory(e));
          return (
            <Box
              key={e.id}
              data-testid="drill-log"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                mb: 1,
                borderRadius: 2,
                bgcolor: '#FAF8FF',
                border: '1px solid #EEE',
              }}
            >
              <Box
                data-testid="drill-log-badge"
                dir="ltr"
                sx={{
                  width: 38,
                  height: 38,
                  flex: '0 0 auto',
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                  fontSize: 13,
                  color,
                  bgcolor: `${color}22`,
                }}
              >
                {signedPoints(e.points)}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: font }}>{ledgerReasonText(e, t, language)}</Box>
                {e.groupName !== null ? (
                  <Box sx={{ fontSize: font - 2, color: '#666' }}>
                    {t('reports_wizard_acad_col_group')}: {e.groupName}
                  </Box>
                ) : null}
              </Box>
              <Box dir="ltr" sx={{ fontSize: font - 2, color: '#888' }}>
                {dateText(e.createdAt, language, 'numeric')}
              </Box>
            </Box>
          );
        })
      );
  }

  // A plain function returning markup, called during render, so it reads the current tab directly.
  // The unselected button keeps a transparent border of the same width, which stops the labels
  // shifting when the selection moves.
  const tabButton = (index: number, label: string) => (
    <Box
      role="tab"
      aria-selected={tab === index}
      data-testid={`drill-tab-${index}`}
      onClick={() => setTab(index)}
      sx={{
        flex: 1,
        textAlign: 'center',
        py: 1,
        borderRadius: 2,
        cursor: 'pointer',
        fontWeight: 700,
        border: `1.5px solid ${tab === index ? HONOR_PURPLE : 'transparent'}`,
        bgcolor: tab === index ? '#F1EAFD' : 'transparent',
        color: tab === index ? HONOR_PURPLE : '#666',
      }}
    >
      {label}
    </Box>
  );

  // The pane is keyed by tab, so switching remounts it: the fade plays again and scrolling starts
  // at the top. It also takes the height left under the header and scrolls by itself. Numbers and
  // dates are forced left to right so that a sign stays before its digits in a right-to-left
  // language. The share dialog is mounted just while sharing is true, so each opening starts with
  // fresh state.
  return (
    <Box
      dir={dir}
      data-testid="drill-down-sheet"
      sx={{
        height: sizes.height * 0.85,
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        color: AppColors.onSurface,
        fontSize: font,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDD', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <HonorAvatar gender={student.gender} photo={avatarPhoto(student)} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: font + 2 }}>
            <UserText text={student.name} maxLines={2} block />
          </Box>
          <Box sx={{ fontSize: font - 2, color: '#666' }}>
            {honorStageAndGrade(t, student.stage, student.grade)}
            {'  |  '}
            {t('honor_drilldown_points', { count: student.honorPoints })}
          </Box>
        </Box>
        <IconButton aria-label={t('common_share')} data-testid="drill-share" onClick={() => setSharing(true)}>
          <ShareRounded sx={{ color: HONOR_PURPLE }} />
        </IconButton>
        <IconButton aria-label="close" data-testid="drill-close" onClick={props.onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box role="tablist" sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        {tabButton(0, t('honor_drilldown_tab_stats'))}
        {tabButton(1, t('honor_drilldown_tab_logs'))}
      </Box>
      <Box
        key={tab}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 3,
          animation: 'honorFade 200ms ease-out',
          '@keyframes honorFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {tab === 0 ? stats : list}
      </Box>
      {sharing ? (
        <ShareHonorCardDialog
          student={student}
          teacherName={props.teacherName}
          onClose={() => setSharing(false)}
          onFailure={() => {
            // The failure can arrive after the sheet has been closed, and then the message is
            // dropped.
            if (open.current) showSnack(t('honor_share_card_failed'), SNACK_FAILURE, 4000);
          }}
        />
      ) : null}
    </Box>
  );
}
