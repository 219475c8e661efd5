/**
 * The parts of the teacher's honor board: its header and tabs, the crown board with its period
 * and group chips, the rankings with their search, report and refresh, the grant button, the
 * removal dialog and the report's preview. Each draws what the screen hands it and reports the
 * user's choices back.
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
import type { ReactNode } from 'react';
import { PdfPreviewScreen } from '../../../../core/report_pdf/pdf_preview_screen';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  ALL_GROUPS_LABEL_KEY,
  avatarPhoto,
  CROWN_PERIOD_LABEL_KEYS,
  CROWN_PERIODS,
  type CrownPeriod,
  crownBoardRecords,
  honorStageAndGrade,
  rankLabel,
} from '../../utils/honor_board_values';
import { errorText, HONOR_DARK, HONOR_GOLD, HONOR_PURPLE, SNACK_FAILURE } from '../honor_snacks';
import { AddHonorRecordSheet } from '../widgets/add_honor_record_sheet';
import { HonorAvatar } from '../widgets/honor_avatar';
import { StudentDrillDownSheet } from '../widgets/student_drill_down_sheet';
import type { HonorPreview, HonorTab } from './teacher_honor_board_state';

export const HONOR_MAX_WIDTH = 820;

const SHEET_LOOK = {
  backgroundColor: 'transparent',
  isScrollControlled: true,
  constraints: { maxWidth: 720 },
} as const;

/** The grant sheet, over the board. */
export function openGrantSheet(teacherId: string): void {
  void showAppModalBottomSheet({
    builder: (done) => <AddHonorRecordSheet teacherId={teacherId} onClose={() => done()} />,
    ...SHEET_LOOK,
  });
}

/** One student's points and honors, over the board. */
export function openDrillDown(student: StudentModel, teacherName: string): void {
  void showAppModalBottomSheet({
    builder: (done) => (
      <StudentDrillDownSheet student={student} teacherName={teacherName} onClose={() => done()} />
    ),
    ...SHEET_LOOK,
  });
}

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

function Loading() {
  return (
    <Centered>
      <CircularProgress sx={{ color: HONOR_PURPLE }} />
    </Centered>
  );
}

/** "Every group" and one chip a group; nothing while the groups load or when there are none. */
function GroupChips(props: {
  groups: readonly GroupModel[] | null;
  selected: string | null;
  onChoose: (id: string | null) => void;
  prefix: string;
}) {
  const t = useTr();
  const { groups, selected, onChoose, prefix } = props;
  if (!groups || groups.length === 0) return null;
  return (
    <ChipRow>
      <FilterChip
        testId={`${prefix}-group-all`}
        label={t(ALL_GROUPS_LABEL_KEY)}
        selected={selected === null}
        onClick={() => onChoose(null)}
      />
      {groups.map((g) => (
        <FilterChip
          key={g.id}
          testId={`${prefix}-group-chip`}
          label={<UserText text={g.name} />}
          selected={selected === g.id}
          onClick={() => onChoose(g.id)}
        />
      ))}
    </ChipRow>
  );
}

/** The board for a signed-out session. */
export function HonorSignedOut() {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <Box
      dir={dir}
      sx={{ height: '100dvh', bgcolor: HONOR_DARK, color: '#fff', display: 'grid', placeItems: 'center' }}
    >
      {t('honor_auth_error')}
    </Box>
  );
}

/** The whole screen's frame: the dark page and its centred column. */
export function HonorFrame(props: { width: number; column: ReactNode; children: ReactNode }) {
  const dir = useTextDirection();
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
          maxWidth: HONOR_MAX_WIDTH,
          mx: 'auto',
          px: `${props.width * 0.04}px`,
          pt: 1.5,
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        {props.column}
      </Box>
      {props.children}
    </Box>
  );
}

/** Back, the title and subtitle, and the crown board's refresh. */
export function HonorHeader(props: { font: number; onBack: () => void; onRefresh: (() => void) | null }) {
  const t = useTr();
  const dir = useTextDirection();
  const { font } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <IconButton
        aria-label={t('common_back')}
        data-testid="honor-back"
        onClick={props.onBack}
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
      {props.onRefresh ? (
        <IconButton aria-label={t('honor_refresh')} onClick={props.onRefresh} sx={{ color: '#BFB2E0' }}>
          <RefreshRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The crown board and the rankings tabs. */
export function HonorTabs(props: { selected: HonorTab; font: number; onSelect: (tab: HonorTab) => void }) {
  const t = useTr();
  const tabs: readonly [HonorTab, string][] = [
    [0, t('honor_tab_board')],
    [1, t('honor_tab_rankings')],
  ];
  return (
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
      {tabs.map(([i, label]) => (
        <Box
          key={label}
          role="tab"
          aria-selected={props.selected === i}
          data-testid={`honor-tab-${i}`}
          onClick={() => props.onSelect(i)}
          sx={{
            flex: 1,
            textAlign: 'center',
            py: 1,
            borderRadius: 2.5,
            cursor: 'pointer',
            fontWeight: 800,
            fontSize: props.font,
            bgcolor: props.selected === i ? HONOR_PURPLE : 'transparent',
            color: props.selected === i ? '#fff' : '#BFB2E0',
          }}
        >
          {label}
        </Box>
      ))}
    </Box>
  );
}

/** The open tab's body, faded in each time the tab changes. */
export function HonorTabBody(props: { tab: HonorTab; children: ReactNode }) {
  return (
    <Box
      key={props.tab}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        animation: 'honorFade 250ms ease-out',
        '@keyframes honorFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {props.children}
    </Box>
  );
}

function TabColumn(props: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{props.children}</Box>;
}

function CrownEmpty(props: { width: number; font: number }) {
  const t = useTr();
  const W = props.width;
  return (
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
        <Box sx={{ fontWeight: 800, fontSize: props.font + 3, mt: 2, color: '#fff' }}>
          {t('honor_empty_title')}
        </Box>
        <Box sx={{ mt: 1 }}>{t('honor_empty_desc')}</Box>
      </Box>
    </Centered>
  );
}

function CrownCard(props: { record: HonorBoardModel; index: number; font: number; onDelete: () => void }) {
  const t = useTr();
  const { record: r, font } = props;
  return (
    <Box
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
        animation: `honorRise 300ms ease-out ${props.index * 40}ms both`,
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
        <Box sx={{ color: '#BFB2E0', fontSize: font - 2 }}>{honorStageAndGrade(t, r.stage, r.grade)}</Box>
        {r.description ? (
          <Box sx={{ color: '#E6DEF8', fontSize: font - 1, mt: 0.5 }}>
            <UserText text={r.description} maxLines={2} block />
          </Box>
        ) : null}
      </Box>
      <IconButton aria-label={t('common_delete')} data-testid="crown-delete" onClick={props.onDelete}>
        <DeleteOutlineRounded sx={{ color: SNACK_FAILURE }} />
      </IconButton>
    </Box>
  );
}

/** The crown board: loading, its failure, or the period and group chips over the passing records. */
export function CrownTab(props: {
  records: AsyncValue<readonly HonorBoardModel[]>;
  period: CrownPeriod;
  groups: readonly GroupModel[] | null;
  groupId: string | null;
  now: Date;
  width: number;
  font: number;
  onPeriod: (period: CrownPeriod) => void;
  onGroup: (id: string | null) => void;
  onDelete: (record: HonorBoardModel) => void;
}) {
  const t = useTr();
  const { records } = props;
  if (records.status === 'loading') return <Loading />;
  if (records.status === 'error')
    return (
      <Centered testId="crown-error">{t('honor_load_error', { error: errorText(records.error) })}</Centered>
    );
  const passing = crownBoardRecords(records.value, props.groupId, props.period, props.now);
  return (
    <TabColumn>
      <ChipRow>
        {CROWN_PERIODS.map((p) => (
          <FilterChip
            key={p}
            testId={`crown-period-${p}`}
            label={t(CROWN_PERIOD_LABEL_KEYS[p])}
            selected={props.period === p}
            onClick={() => props.onPeriod(p)}
          />
        ))}
      </ChipRow>
      <GroupChips groups={props.groups} selected={props.groupId} onChoose={props.onGroup} prefix="crown" />
      {passing.length === 0 ? (
        <CrownEmpty width={props.width} font={props.font} />
      ) : (
        <Box data-testid="crown-list" sx={{ flex: 1, overflowY: 'auto', pb: 12 }}>
          {passing.map((r, i) => (
            <CrownCard key={r.id} record={r} index={i} font={props.font} onDelete={() => props.onDelete(r)} />
          ))}
        </Box>
      )}
    </TabColumn>
  );
}

function RankingRow(props: { student: StudentModel; rank: number; font: number; onOpen: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const { student: s, rank, font } = props;
  const Chevron = dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Box
      role="button"
      data-testid="rankings-row"
      onClick={props.onOpen}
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
          color: rank <= 3 ? HONOR_GOLD : AppColors.grey500,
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
        <Box sx={{ color: '#BFB2E0', fontSize: font - 2 }}>{honorStageAndGrade(t, s.stage, s.grade)}</Box>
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
}

/** The search field, the report button (once the students are in) and the refresh. */
function RankingsToolbar(props: {
  searchText: string;
  exporting: boolean;
  canExport: boolean;
  onSearch: (text: string) => void;
  onExport: () => void;
  onRefresh: () => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
      <TextField
        size="small"
        fullWidth
        value={props.searchText}
        placeholder={t('honor_search_hint')}
        onChange={(e) => props.onSearch(e.target.value)}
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
      {props.canExport ? (
        <Tooltip title={t('honor_export_pdf')}>
          <span>
            <IconButton
              aria-label={t('honor_export_pdf')}
              data-testid="rankings-export"
              disabled={props.exporting}
              onClick={props.onExport}
              sx={{ bgcolor: 'rgba(255,255,255,0.08)' }}
            >
              {props.exporting ? (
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
        onClick={props.onRefresh}
        sx={{ bgcolor: 'rgba(255,255,255,0.08)' }}
      >
        <RefreshRounded sx={{ color: '#BFB2E0' }} />
      </IconButton>
    </Box>
  );
}

/** The rankings: the group chips, the toolbar, and the ranked students (or why there are none). */
export function RankingsTab(props: {
  students: AsyncValue<unknown>;
  /** The ranked students shown; null until the students are in. */
  shown: readonly StudentModel[] | null;
  groups: readonly GroupModel[] | null;
  groupId: string | null;
  searchText: string;
  exporting: boolean;
  font: number;
  onGroup: (id: string | null) => void;
  onSearch: (text: string) => void;
  onExport: (shown: readonly StudentModel[]) => void;
  onRefresh: () => void;
  onOpen: (student: StudentModel) => void;
}) {
  const t = useTr();
  const { shown } = props;
  let list: ReactNode;
  if (props.students.status === 'loading') list = <Loading />;
  else if (props.students.status === 'error')
    list = (
      <Centered testId="rankings-error">
        {t('teacher_honor_board_1', { error: errorText(props.students.error) })}
      </Centered>
    );
  else if (!shown || shown.length === 0)
    list = <Centered testId="rankings-empty">{t('honor_no_results')}</Centered>;
  else
    list = (
      <Box data-testid="rankings-list" sx={{ flex: 1, overflowY: 'auto', pb: 12 }}>
        {shown.map((s, i) => (
          <RankingRow key={s.id} student={s} rank={i + 1} font={props.font} onOpen={() => props.onOpen(s)} />
        ))}
      </Box>
    );
  return (
    <TabColumn>
      <GroupChips groups={props.groups} selected={props.groupId} onChoose={props.onGroup} prefix="rankings" />
      <RankingsToolbar
        searchText={props.searchText}
        exporting={props.exporting}
        canExport={shown !== null}
        onSearch={props.onSearch}
        onExport={() => props.onExport(shown ?? [])}
        onRefresh={props.onRefresh}
      />
      {list}
    </TabColumn>
  );
}

/** The button that opens the grant sheet. */
export function GrantFab(props: { onClick: () => void }) {
  const t = useTr();
  return (
    <Fab
      variant="extended"
      data-testid="honor-grant"
      onClick={props.onClick}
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
  );
}

/** Asks before a record leaves the board. */
export function RemoveRecordDialog(props: {
  record: HonorBoardModel | null;
  onCancel: () => void;
  onConfirm: (record: HonorBoardModel) => void;
}) {
  const t = useTr();
  const { record } = props;
  return (
    <Dialog open={record !== null} onClose={props.onCancel} data-testid="honor-delete-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded sx={{ color: AppColors.warning }} />
        {t('honor_delete_dialog_title')}
      </DialogTitle>
      <DialogContent>
        {trWithUserText(t, 'honor_delete_dialog_desc', { name: <UserText text={record?.studentName} /> })}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('common_cancel')}</Button>
        <Button
          variant="contained"
          color="error"
          data-testid="honor-delete-confirm"
          onClick={() => record && props.onConfirm(record)}
        >
          {t('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The rankings report's preview, a page over the board. */
export function RankingsPreview(props: { preview: HonorPreview; onClose: () => void }) {
  const { preview } = props;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        bgcolor: '#fff',
        color: AppColors.onSurface,
        overflowY: 'auto',
      }}
    >
      <PdfPreviewScreen
        report={preview.report}
        reportType="behavioral"
        studentName={preview.scope}
        groupName={preview.group}
        onClose={props.onClose}
      />
    </Box>
  );
}
