/**
 * The teacher's honor board: the crown board (honor records by period and group, removable)
 * and the rankings (students by their all-time honor points, searchable, by group), the grant
 * sheet, the drill-down on a student and the rankings report. Everything is scoped by the
 * active teacher, so an assistant works on the linked teacher's board.
 */

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import { PdfPreviewScreen } from '../../../../core/report_pdf/pdf_preview_screen';
import { haptic } from '../../../../core/security/haptics';
import { appServicesAtom } from '../../../../core/services/app_services';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import {
  honorBoardRepositoryProvider,
  honorBoardStreamProvider,
} from '../../providers/honor_board_providers';
import { exportRankings } from '../../services/rankings_export';
import {
  ALL_GROUPS_LABEL_KEY,
  avatarPhoto,
  CROWN_PERIOD_LABEL_KEYS,
  CROWN_PERIODS,
  type CrownPeriod,
  crownBoardRecords,
  crownPeriodSince,
  honorStageAndGrade,
  rankedStudents,
  rankLabel,
} from '../../utils/honor_board_values';
import {
  errorText,
  HONOR_DARK,
  HONOR_GOLD,
  HONOR_PURPLE,
  honorSnackChannel,
  SNACK_FAILURE,
  SNACK_SUCCESS,
} from '../honor_snacks';
import { AddHonorRecordSheet } from '../widgets/add_honor_record_sheet';
import { HonorAvatar } from '../widgets/honor_avatar';
import { StudentDrillDownSheet } from '../widgets/student_drill_down_sheet';

const MAX_WIDTH = 820;

function FilterChip(props: { label: ReactNode; selected: boolean; onClick: () => void; testId: string }) {
  return (
    <Box
      role="button"
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        flex: '0 0 auto',
        px: 1.75,
        py: 0.75,
        borderRadius: 999,
        cursor: 'pointer',
        fontWeight: 700,
        fontSize: 13,
        whiteSpace: 'nowrap',
        color: props.selected ? '#fff' : '#D9CCF5',
        bgcolor: props.selected ? HONOR_PURPLE : 'rgba(255,255,255,0.08)',
        border: `1px solid ${props.selected ? HONOR_PURPLE : 'rgba(255,255,255,0.15)'}`,
      }}
    >
      {props.label}
    </Box>
  );
}

function ChipRow(props: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, scrollbarWidth: 'none' }}>
      {props.children}
    </Box>
  );
}

function Centered(props: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', color: '#D9CCF5', p: 3 }}
    >
      {props.children}
    </Box>
  );
}

export function TeacherHonorBoardScreen() {
  const t = useTr();
  const dir = useTextDirection();
  const sizes = useAppSizes();
  const W = Math.min(sizes.width, MAX_WIDTH);
  const font = Math.max(12, Math.min(16, W * 0.037));
  const close = useCloseScreen();
  const navigate = useNavigate();
  const location = useLocation();
  // The report's preview is a page of its own: back (the browser's or the device's) closes it.
  const previewShown = (location.state as { honorPreview?: boolean } | null)?.honorPreview === true;
  const store = useStore();
  const showSnack = useShowSnackOn(honorSnackChannel);
  const auth = useAtomValue(authStateProvider);
  const user = auth.status === 'data' ? auth.value : null;
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  const refreshStudents = useSetAtom(teacherStudentsProvider);

  const [selectedTab, setSelectedTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [crownGroupId, setCrownGroupId] = useState<string | null>(null);
  const [rankingsGroupId, setRankingsGroupId] = useState<string | null>(null);
  const [crownPeriod, setCrownPeriod] = useState<CrownPeriod>('all');
  const [isExporting, setIsExporting] = useState(false);
  const [preview, setPreview] = useState<{ report: GeneratedPdfReport; scope: string; group: string } | null>(
    null,
  );
  const [deleting, setDeleting] = useState<HonorBoardModel | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const now = new Date();
  const boardKey = { teacherId, groupId: crownGroupId, since: crownPeriodSince(crownPeriod, now) };
  const boardAtom = honorBoardStreamProvider(boardKey);
  const records = useAtomValue(boardAtom);
  const refreshBoard = useSetAtom(boardAtom);
  const searchQuery = searchText.trim();
  const groupList = groups.status === 'data' ? groups.value : null;
  const teacherName = user?.displayName ?? '';

  const openGrantSheet = () => {
    if (!teacherId) return;
    void showAppModalBottomSheet({
      builder: (done) => <AddHonorRecordSheet teacherId={teacherId} onClose={() => done()} />,
      backgroundColor: 'transparent',
      isScrollControlled: true,
      constraints: { maxWidth: 720 },
    });
  };

  const openDrillDown = (student: StudentModel) => {
    void showAppModalBottomSheet({
      builder: (done) => (
        <StudentDrillDownSheet student={student} teacherName={teacherName} onClose={() => done()} />
      ),
      backgroundColor: 'transparent',
      isScrollControlled: true,
      constraints: { maxWidth: 720 },
    });
  };

  const removeRecord = async (record: HonorBoardModel) => {
    setDeleting(null);
    try {
      const repo = store.get(honorBoardRepositoryProvider);
      if (!repo) throw new Error(t('common_error'));
      await repo.deleteHonorRecord(record.id);
      if (!mounted.current) return;
      haptic('medium');
      showSnack(t('honor_delete_success'), SNACK_SUCCESS);
    } catch (error) {
      if (mounted.current) showSnack(t('honor_delete_error', { error: errorText(error) }), SNACK_FAILURE);
    }
  };

  const exportPdf = async (shown: StudentModel[]) => {
    if (isExporting) return;
    const services = store.get(appServicesAtom);
    setIsExporting(true);
    try {
      if (!services) throw new Error(t('common_error'));
      const profile = store.get(teacherProfileProvider);
      const { report, content } = await exportRankings({
        students: shown,
        groups: groupList,
        rankingsGroupId,
        searchQuery,
        profile: profile.status === 'data' ? profile.value : null,
        teacherId: teacherId ?? '',
        data: services.data,
      });
      if (!mounted.current) return;
      setIsExporting(false);
      setPreview({ report, scope: content.scopeLabel, group: content.groupLabel });
      navigate(location.pathname, { state: { honorPreview: true } });
    } catch (error) {
      if (!mounted.current) return;
      setIsExporting(false);
      showSnack(t('honor_export_failed', { error: errorText(error) }), SNACK_FAILURE);
    }
  };

  const groupChips = (selected: string | null, choose: (id: string | null) => void, prefix: string) =>
    groupList && groupList.length > 0 ? (
      <ChipRow>
        <FilterChip
          testId={`${prefix}-group-all`}
          label={t(ALL_GROUPS_LABEL_KEY)}
          selected={selected === null}
          onClick={() => choose(null)}
        />
        {groupList.map((g) => (
          <FilterChip
            key={g.id}
            testId={`${prefix}-group-chip`}
            label={<UserText text={g.name} />}
            selected={selected === g.id}
            onClick={() => choose(g.id)}
          />
        ))}
      </ChipRow>
    ) : null;

  if (auth.status === 'data' && !user) {
    return (
      <Box
        dir={dir}
        sx={{ height: '100dvh', bgcolor: HONOR_DARK, color: '#fff', display: 'grid', placeItems: 'center' }}
      >
        {t('honor_auth_error')}
      </Box>
    );
  }

  let crownTab: ReactNode;
  if (records.status === 'loading') {
    crownTab = (
      <Centered>
        <CircularProgress sx={{ color: HONOR_PURPLE }} />
      </Centered>
    );
  } else if (records.status === 'error') {
    crownTab = (
      <Centered testId="crown-error">{t('honor_load_error', { error: errorText(records.error) })}</Centered>
    );
  } else {
    const passing = crownBoardRecords(records.value, crownGroupId, crownPeriod, now);
    crownTab = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ChipRow>
          {CROWN_PERIODS.map((p) => (
            <FilterChip
              key={p}
              testId={`crown-period-${p}`}
              label={t(CROWN_PERIOD_LABEL_KEYS[p])}
              selected={crownPeriod === p}
              onClick={() => setCrownPeriod(p)}
            />
          ))}
        </ChipRow>
        {groupChips(crownGroupId, setCrownGroupId, 'crown')}
        {passing.length === 0 ? (
          <Centered testId="crown-empty">
            <Box>
              <Box
                sx={{
                  width: W * 0.45,
                  height: W * 0.45,
                  maxWidth: 220,
                  maxHeight: 220,
                  mx: 'auto',
                  borderRadius: '50%',
                  bgcolor: 'rgba(212,175,55,0.12)',
                  display: 'grid',
                  placeItems: 'center',
                  animation: 'honorPop 400ms cubic-bezier(.34,1.56,.64,1)',
                  '@keyframes honorPop': {
                    from: { transform: 'scale(0.6)', opacity: 0 },
                    to: { transform: 'scale(1)', opacity: 1 },
                  },
                }}
              >
                <EmojiEventsRounded sx={{ fontSize: 90, color: HONOR_GOLD }} />
              </Box>
              <Box sx={{ fontWeight: 800, fontSize: font + 3, mt: 2, color: '#fff' }}>
                {t('honor_empty_title')}
              </Box>
              <Box sx={{ mt: 1 }}>{t('honor_empty_desc')}</Box>
            </Box>
          </Centered>
        ) : (
          <Box data-testid="crown-list" sx={{ flex: 1, overflowY: 'auto', pb: 12 }}>
            {passing.map((r, i) => (
              <Box
                key={r.id}
                data-testid="crown-card"
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1.5,
                  p: 1.5,
                  mb: 1,
                  borderRadius: 3,
                  bgcolor: 'rgba(255,255,255,0.06)',
                  border: '1px solid rgba(212,175,55,0.25)',
                  animation: `honorRise 300ms ease-out ${i * 40}ms both`,
                  '@keyframes honorRise': {
                    from: { opacity: 0, transform: 'translateY(10%)' },
                    to: { opacity: 1, transform: 'none' },
                  },
                }}
              >
                <HonorAvatar gender={r.gender} size={44} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
                    <Box sx={{ fontWeight: 800, color: '#fff', fontSize: font + 1, minWidth: 0 }}>
                      <UserText text={r.studentName} maxLines={2} data-testid="crown-name" />
                    </Box>
                    {r.title.trim() !== '' ? (
                      <Box
                        sx={{
                          px: 1,
                          py: 0.25,
                          borderRadius: 1,
                          bgcolor: 'rgba(212,175,55,0.18)',
                          color: HONOR_GOLD,
                          fontSize: font - 2,
                          fontWeight: 700,
                        }}
                      >
                        <UserText text={r.title} />
                      </Box>
                    ) : null}
                  </Box>
                  <Box sx={{ color: '#BFB2E0', fontSize: font - 2 }}>
                    {honorStageAndGrade(t, r.stage, r.grade)}
                  </Box>
                  {r.description ? (
                    <Box sx={{ color: '#E6DEF8', fontSize: font - 1, mt: 0.5 }}>
                      <UserText text={r.description} maxLines={2} block />
                    </Box>
                  ) : null}
                </Box>
                <IconButton
                  aria-label={t('common_delete')}
                  data-testid="crown-delete"
                  onClick={() => setDeleting(r)}
                >
                  <DeleteOutlineRounded sx={{ color: SNACK_FAILURE }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    );
  }

  let rankingsList: ReactNode;
  let shownStudents: StudentModel[] | null = null;
  if (students.status === 'loading') {
    rankingsList = (
      <Centered>
        <CircularProgress sx={{ color: HONOR_PURPLE }} />
      </Centered>
    );
  } else if (students.status === 'error') {
    rankingsList = (
      <Centered testId="rankings-error">
        {t('teacher_honor_board_1', { error: errorText(students.error) })}
      </Centered>
    );
  } else {
    shownStudents = rankedStudents(students.value, searchQuery, rankingsGroupId);
    rankingsList =
      shownStudents.length === 0 ? (
        <Centered testId="rankings-empty">{t('honor_no_results')}</Centered>
      ) : (
        <Box data-testid="rankings-list" sx={{ flex: 1, overflowY: 'auto', pb: 12 }}>
          {shownStudents.map((s, i) => {
            const rank = i + 1;
            const Chevron = dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
            return (
              <Box
                key={s.id}
                role="button"
                data-testid="rankings-row"
                onClick={() => openDrillDown(s)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.25,
                  p: 1.25,
                  mb: 1,
                  borderRadius: 3,
                  cursor: 'pointer',
                  bgcolor: 'rgba(255,255,255,0.06)',
                }}
              >
                <Box
                  data-testid="rankings-rank"
                  sx={{
                    minWidth: 32,
                    flexShrink: 0,
                    fontWeight: 900,
                    color: rank <= 3 ? HONOR_GOLD : '#9E9E9E',
                    fontSize: font,
                  }}
                >
                  {rankLabel(t, rank)}
                </Box>
                <HonorAvatar gender={s.gender} photo={avatarPhoto(s)} size={40} />
                {/* The name takes the row's width; the points sit under it, so a long name is not squeezed. */}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, color: '#fff' }}>
                    <UserText text={s.name} maxLines={2} block data-testid="rankings-name" />
                  </Box>
                  <Box sx={{ color: '#BFB2E0', fontSize: font - 2 }}>
                    {honorStageAndGrade(t, s.stage, s.grade)}
                  </Box>
                  <Box
                    data-testid="rankings-points"
                    sx={{
                      display: 'inline-block',
                      mt: 0.5,
                      px: 1.25,
                      py: 0.25,
                      borderRadius: 999,
                      bgcolor: 'rgba(212,175,55,0.18)',
                      color: HONOR_GOLD,
                      fontWeight: 700,
                      fontSize: font - 2,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {t('honor_points_value', { count: s.honorPoints })}
                  </Box>
                </Box>
                <Chevron sx={{ color: '#9E8FC4', flexShrink: 0 }} />
              </Box>
            );
          })}
        </Box>
      );
  }

  const rankingsTab = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {groupChips(rankingsGroupId, setRankingsGroupId, 'rankings')}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
        <TextField
          size="small"
          fullWidth
          value={searchText}
          placeholder={t('honor_search_hint')}
          onChange={(e) => setSearchText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'rankings-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: '#BFB2E0' }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiInputBase-root': { bgcolor: 'rgba(255,255,255,0.08)', color: '#fff', borderRadius: 3 },
          }}
        />
        {shownStudents ? (
          <Tooltip title={t('honor_export_pdf')}>
            <span>
              <IconButton
                aria-label={t('honor_export_pdf')}
                data-testid="rankings-export"
                disabled={isExporting}
                onClick={() => void exportPdf(shownStudents ?? [])}
                sx={{ bgcolor: 'rgba(255,255,255,0.08)' }}
              >
                {isExporting ? (
                  <CircularProgress size={20} sx={{ color: '#fff' }} />
                ) : (
                  <PictureAsPdfRounded sx={{ color: '#FF8A80' }} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
        <IconButton
          aria-label={t('honor_refresh')}
          onClick={() => refreshStudents('refresh')}
          sx={{ bgcolor: 'rgba(255,255,255,0.08)' }}
        >
          <RefreshRounded sx={{ color: '#BFB2E0' }} />
        </IconButton>
      </Box>
      {rankingsList}
    </Box>
  );

  return (
    <Box
      dir={dir}
      data-testid="teacher-honor-board-screen"
      sx={{
        height: '100dvh',
        bgcolor: HONOR_DARK,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: MAX_WIDTH,
          mx: 'auto',
          px: `${W * 0.04}px`,
          pt: 1.5,
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <IconButton
            aria-label={t('common_back')}
            data-testid="honor-back"
            onClick={close}
            sx={{ color: '#fff' }}
          >
            {/* Back points to the start side: left in English, right in Arabic. */}
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ m: 0, fontSize: font + 6, fontWeight: 900 }}>
              {t('honor_title')}
            </Box>
            <Box sx={{ color: '#BFB2E0', fontSize: font - 1 }}>{t('honor_subtitle')}</Box>
          </Box>
          {selectedTab === 0 ? (
            <IconButton
              aria-label={t('honor_refresh')}
              onClick={() => refreshBoard('refresh')}
              sx={{ color: '#BFB2E0' }}
            >
              <RefreshRounded />
            </IconButton>
          ) : null}
        </Box>
        <Box
          role="tablist"
          sx={{
            display: 'flex',
            gap: 1,
            p: 0.5,
            mb: 1.5,
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.06)',
          }}
        >
          {[t('honor_tab_board'), t('honor_tab_rankings')].map((label, i) => (
            <Box
              key={label}
              role="tab"
              aria-selected={selectedTab === i}
              data-testid={`honor-tab-${i}`}
              onClick={() => setSelectedTab(i)}
              sx={{
                flex: 1,
                textAlign: 'center',
                py: 1,
                borderRadius: 2.5,
                cursor: 'pointer',
                fontWeight: 800,
                fontSize: font,
                bgcolor: selectedTab === i ? HONOR_PURPLE : 'transparent',
                color: selectedTab === i ? '#fff' : '#BFB2E0',
              }}
            >
              {label}
            </Box>
          ))}
        </Box>
        <Box
          key={selectedTab}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            animation: 'honorFade 250ms ease-out',
            '@keyframes honorFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {selectedTab === 0 ? crownTab : rankingsTab}
        </Box>
      </Box>
      <Fab
        variant="extended"
        data-testid="honor-grant"
        onClick={openGrantSheet}
        sx={{
          position: 'fixed',
          bottom: 20,
          insetInlineEnd: 20,
          bgcolor: HONOR_GOLD,
          color: HONOR_DARK,
          fontWeight: 800,
          textTransform: 'none',
          '&:hover': { bgcolor: '#E5C158' },
        }}
      >
        <StarRounded sx={{ marginInlineEnd: 1 }} />
        {t('honor_btn_grant')}
      </Fab>
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)} data-testid="honor-delete-dialog">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRounded sx={{ color: '#F39C12' }} />
          {t('honor_delete_dialog_title')}
        </DialogTitle>
        <DialogContent>
          {trWithUserText(t, 'honor_delete_dialog_desc', { name: <UserText text={deleting?.studentName} /> })}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>{t('common_cancel')}</Button>
          <Button
            variant="contained"
            color="error"
            data-testid="honor-delete-confirm"
            onClick={() => deleting && void removeRecord(deleting)}
          >
            {t('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
      {preview && previewShown ? (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200,
            bgcolor: '#fff',
            color: '#1A1A1A',
            overflowY: 'auto',
          }}
        >
          <PdfPreviewScreen
            report={preview.report}
            reportType="behavioral"
            studentName={preview.scope}
            groupName={preview.group}
            onClose={() => navigate(-1)}
          />
        </Box>
      ) : null}
      <SnackBarView channel={honorSnackChannel} testId="honor-snack" look="plain" />
    </Box>
  );
}
