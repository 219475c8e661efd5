/**
 * The student's homeworks from the active record's teacher: three counts, four filters and one
 * card per homework coloured by its state. Opening a card shows the homework; coming back reads
 * the list again from the server.
 */

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { serverErrorOrMessage } from '../../../../core/utils/server_error_text';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { SnackBarView } from '../../../../core/widgets/snack_bar';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { StudentHomeworkItem } from '../../data/homework_submission_model';
import { HOMEWORK_VIEW_PATH } from '../../homeworks_paths';
import { studentHomeworksProvider } from '../../providers/homeworks_provider';
import {
  filteredHomeworks,
  HOMEWORK_COLORS,
  homeworkCounts,
  STUDENT_HOMEWORK_FILTERS,
  type StudentHomeworkFilter,
  statusColor,
} from '../../utils/student_homework_state';
import { HomeworkTag, homeworkSnackChannel, openedHomeworkItemAtom } from '../widgets/homework_tags';

/**
 * The count boxes and the selected chip append two hex digits to this colour as its alpha, so it
 * has to stay in six-digit hex form. With 0F the alpha is 15/255, about 6%, and with 1F it is
 * 31/255, about 12%; a colour name or an rgb() value would give invalid CSS.
 */
const PURPLE = HOMEWORK_COLORS.interactive;

/**
 * Typed over the whole filter union, so a filter added to the type does not compile until it has a
 * text key here. The count boxes and the chips both read it, which keeps a count and its filter
 * under the same wording.
 */
const FILTER_KEYS: Record<StudentHomeworkFilter, string> = {
  all: 'student_homeworks_filter_all',
  pending: 'student_homeworks_filter_pending',
  submitted: 'student_homeworks_filter_submitted',
  graded: 'student_homeworks_filter_graded',
};

/**
 * The provider's value decides between a spinner, an error text and the list, while the chosen
 * filter is plain component state. That state is lost when the screen unmounts, so a fresh mount
 * starts on 'all' again.
 */
export function StudentHomeworksScreen() {
  const t = useTr();
  const dir = useTextDirection();
  const navigate = useNavigate();
  const value = useAtomValue(studentHomeworksProvider);
  // The same atom is read for the list and written to for a reload; the refresh button sends it
  // 'refresh' and the result arrives through the value read above.
  const reload = useSetAtom(studentHomeworksProvider);
  const setOpened = useSetAtom(openedHomeworkItemAtom);
  const [filter, setFilter] = useState<StudentHomeworkFilter>('all');

  // The path is a constant with no homework id in it, so the chosen item travels through the
  // shared atom. It is set before navigating, so that the atom already holds this item when the
  // next route renders.
  const open = (item: StudentHomeworkItem) => {
    setOpened(item);
    navigate(HOMEWORK_VIEW_PATH);
  };

  // Each branch below fills this in, and the app bar is drawn around it afterwards. Back and
  // refresh therefore stay usable while loading and after an error.
  let body: React.ReactNode;
  if (value.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress sx={{ color: PURPLE }} data-testid="homeworks-loading" />
      </Box>
    );
  } else if (value.status === 'error') {
    // The pre-line setting keeps line breaks that the translated message or the error text may
    // contain; normal white space would fold them into spaces.
    body = (
      <Box data-testid="homeworks-error" sx={{ textAlign: 'center', whiteSpace: 'pre-line', py: 8, px: 2 }}>
        {t('student_homeworks_load_error', { error: serverErrorOrMessage(value.error, t) })}
      </Box>
    );
  } else {
    const items = value.value;
    // Counted over the full list rather than the filtered one, so picking a chip changes the cards
    // but leaves the three numbers alone.
    const counts = homeworkCounts(items);
    const shown = filteredHomeworks(items, filter);
    // One instant is shared by the cards of this render, so two homeworks with the same due time
    // are judged alike. No timer moves it on: a due time that passes while the screen is open
    // shows at the next render.
    const now = new Date();
    // The empty text covers both a student with no homework and a filter that matches none. A card
    // is keyed by its homework id, and an empty id falls back to the card's position, so that
    // several cards without an id do not share one React key.
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2 }}>
          {(['all', 'pending', 'submitted'] as const).map((k) => (
            <Box
              key={k}
              data-testid={`homeworks-count-${k}`}
              sx={{ flex: 1, textAlign: 'center', borderRadius: 3, py: 1.5, backgroundColor: `${PURPLE}0F` }}
            >
              <Box sx={{ fontSize: 22, fontWeight: 800, color: PURPLE }}>{counts[k]}</Box>
              <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{t(FILTER_KEYS[k])}</Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto' }} role="tablist">
          {STUDENT_HOMEWORK_FILTERS.map((f) => (
            <Chip
              key={f}
              role="tab"
              aria-selected={f === filter}
              data-testid={`homeworks-filter-${f}`}
              label={t(FILTER_KEYS[f])}
              onClick={() => setFilter(f)}
              variant="outlined"
              sx={{
                flexShrink: 0,
                fontWeight: 700,
                borderColor: f === filter ? PURPLE : AppColors.border,
                backgroundColor: f === filter ? `${PURPLE}1F` : 'transparent',
                color: f === filter ? PURPLE : undefined,
              }}
            />
          ))}
        </Box>
        {shown.length === 0 ? (
          <Box
            data-testid="homeworks-empty"
            sx={{ textAlign: 'center', color: AppColors.textMuted, py: 6, px: 2 }}
          >
            {t('student_homeworks_empty')}
          </Box>
        ) : (
          <Box sx={{ px: 2, pb: 3, display: 'grid', gap: 1.5 }}>
            {shown.map((item, i) => (
              <HomeworkCard
                key={item.homework.id || i}
                item={item}
                index={i}
                now={now}
                dir={dir}
                onOpen={open}
              />
            ))}
          </Box>
        )}
      </>
    );
  }

  // The back arrow is mirrored by hand in right-to-left layouts, because setting dir on the box
  // does not flip an SVG icon.
  return (
    <Box
      dir={dir}
      sx={{ minHeight: '100dvh', backgroundColor: AppColors.primaryTint }}
      data-testid="student-homeworks-screen"
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={() => navigate(-1)}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, m: 0 }}>
            {t('student_dash_homeworks')}
          </Box>
          <IconButton
            color="inherit"
            aria-label={t('student_pending_btn_refresh')}
            data-testid="homeworks-refresh"
            onClick={() => reload('refresh')}
          >
            <RefreshRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 760, mx: 'auto' }}>{body}</Box>
      <SnackBarView channel={homeworkSnackChannel} testId="homeworks-snack" look="alert" />
    </Box>
  );
}

/**
 * The card gets the time, the direction and the open handler from the screen and looks up its own
 * texts and date format. Its index feeds the paper's seed starting from 1, so a card moved by the
 * filter gets another seed.
 */
function HomeworkCard(props: {
  item: StudentHomeworkItem;
  index: number;
  now: Date;
  dir: 'rtl' | 'ltr';
  onOpen: (item: StudentHomeworkItem) => void;
}) {
  const t = useTr();
  const fmt = useDisplayFormat();
  const { item } = props;
  // This one colour drives the border, the icon, the icon's background and the data attribute. It
  // too must be six-digit hex, since 40 (64/255, about 25%) and 1A (26/255, about 10%) are
  // appended to it below.
  const color = statusColor(item, props.now);
  // A missing submission and a missing score both become null, and the tag is hidden only for
  // null. A score of 0 is kept, so with a maximum of 20 it shows as "0/20"; a truthiness test
  // would drop it.
  const score = item.submission?.shownScore ?? null;
  // The chevron points towards the end of the reading direction, by choosing another icon rather
  // than by mirroring one as the app bar does.
  const Chevron = props.dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="homework-card"
      data-state-color={color}
      onClick={() => props.onOpen(item)}
      onKeyDown={(e) => {
        // The card is a plain box with a button role, and browsers do not turn key presses into
        // clicks on such an element. Without this handler it could take focus but not be opened
        // from the keyboard.
        if (e.key === 'Enter' || e.key === ' ') props.onOpen(item);
      }}
      sx={{ cursor: 'pointer', borderRadius: 3, border: `1.5px solid ${color}40` }}
    >
      <TornPaperCard seed={props.index + 1} padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: 2,
              backgroundColor: `${color}1A`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditNoteRounded sx={{ color }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800 }}>
              <UserText text={item.homework.title} maxLines={2} block data-testid="homework-card-title" />
            </Box>
            <Box sx={{ fontSize: 13, color: AppColors.textSecondary, my: 0.5 }}>
              {t('student_homeworks_due_date', {
                date: fmt.dateTime(item.homework.dueAt),
              })}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {item.homework.questions.length === 0 ? (
                // Stored before homeworks held questions: not answered in the app.
                <HomeworkTag label={t('homework_tag_old')} color={HOMEWORK_COLORS.archived} />
              ) : (
                <>
                  <HomeworkTag label={t('homework_tag_interactive')} />
                  <HomeworkTag label={t('homework_mode_in_app')} />
                </>
              )}
              {score !== null && (
                <HomeworkTag
                  testId="homework-score"
                  label={`${score}/${item.homework.maxScore}`}
                  color={PURPLE}
                />
              )}
            </Box>
          </Box>
          <Chevron sx={{ color: AppColors.muted }} />
        </Box>
      </TornPaperCard>
    </Box>
  );
}
