/**
 * The sheet in which the teacher honors one student, or several at once, and grants them points
 * in the same step: one ledger entry and one honor record per student, under the teacher id the
 * board gives. It closes itself after a successful save; after a failure it stays open with its
 * inputs and can be saved again.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { haptic } from '../../../../core/security/haptics';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useTextLimit } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { autoId } from '../../../../domain/rules/ids';
import { textLimitOf } from '../../../../domain/rules/text_limits';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { honorBoardRepositoryProvider } from '../../providers/honor_board_providers';
import { pointsRepositoryProvider } from '../../providers/points_providers';
import {
  allShownSelected,
  grantPoints,
  grantWrites,
  presetTemplates,
  selectedStudents,
  sheetStudents,
  toggleAllShown,
} from '../../utils/grant_sheet_values';
import { avatarPhoto, honorStageAndGrade } from '../../utils/honor_board_values';
import {
  errorText,
  HONOR_PURPLE,
  honorSnackChannel,
  SNACK_FAILURE,
  SNACK_REFUSED,
  SNACK_SUCCESS,
} from '../honor_snacks';
import { HonorAvatar } from './honor_avatar';

/** The longest reason a grant keeps. */
const REASON_LIMIT = 120;

export function AddHonorRecordSheet(props: { teacherId: string; onClose: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const sizes = useAppSizes();
  const W = Math.min(sizes.width, 720);
  const H = sizes.height;
  const font = Math.max(12, Math.min(16, W * 0.037));
  const showSnack = useShowSnackOn(honorSnackChannel);
  const students = useAtomValue(teacherStudentsProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  const templates = useMemo(() => presetTemplates(t), [t]);

  const [searchText, setSearchText] = useState('');
  const [reason, setReason] = useState(templates[0].description);
  const reasonLimit = useTextLimit(reason, REASON_LIMIT);
  const [pointsText, setPointsText] = useState(String(templates[0].points));
  const [chosen, setChosen] = useState<StudentModel | null>(null);
  const [busy, setBusy] = useState(false);
  const [templateIndex, setTemplateIndex] = useState(0);
  const [batch, setBatch] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [batchGroup, setBatchGroup] = useState<string | null>(null);
  const [singleGroup, setSingleGroup] = useState<string | null>(null);
  const openingId = useRef(autoId()).current;
  const shown = useRef(true);
  const saving = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const query = searchText.trim();
  const groupFilter = batch ? batchGroup : singleGroup;
  const loaded = students.status === 'data' ? students.value : null;
  const listed = loaded ? sheetStudents(loaded, query, groupFilter) : [];
  const groupList = groups.status === 'data' ? groups.value : null;

  const applyTemplate = (index: number) => {
    setTemplateIndex(index);
    setPointsText(String(templates[index].points));
    setReason(templates[index].description);
  };

  const switchMode = (on: boolean) => {
    setBatch(on);
    setChosen(null);
    setSelection(new Set());
    setBatchGroup(null);
    setSingleGroup(null);
  };

  const save = async () => {
    if (saving.current) return;
    haptic('medium');
    if (batch && selection.size === 0) return showSnack(t('honor_select_at_least_one'), SNACK_REFUSED);
    if (!batch && !chosen) return showSnack(t('honor_grant_select_student'), SNACK_REFUSED);
    const points = grantPoints(pointsText);
    const text = reason.trim();
    if (text === '') return showSnack(t('honor_grant_reason_hint'), SNACK_REFUSED);
    saving.current = true;
    setBusy(true);
    try {
      const pointsRepo = store.get(pointsRepositoryProvider);
      const honorRepo = store.get(honorBoardRepositoryProvider);
      if (!pointsRepo || !honorRepo) throw new Error(t('common_error'));
      const input = {
        openingId,
        teacherId: props.teacherId,
        template: templates[templateIndex],
        points,
        reason: text,
        groups: groupList,
        now: new Date(),
      };
      const honored = batch ? selectedStudents(loaded ?? [], selection) : [chosen as StudentModel];
      // Each student's points and record are one write, keyed per opening: saving again after
      // a failure part-way writes only what is missing.
      await honorRepo.grantWithRecords(
        honored.map((s) => grantWrites(s, input)),
        pointsRepo,
      );
      if (!shown.current) return;
      haptic('heavy');
      showSnack(
        batch
          ? t('honor_batch_success', { count: honored.length })
          : t('honor_grant_success', { name: honored[0].name }),
        SNACK_SUCCESS,
      );
      props.onClose();
    } catch (error) {
      if (shown.current) showSnack(t('honor_grant_error', { error: errorText(error) }), SNACK_FAILURE);
    } finally {
      saving.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const groupDropdown =
    groupList === null ? null : (
      <TextField
        select
        size="small"
        fullWidth
        value={groupFilter ?? ''}
        onChange={(e) => (batch ? setBatchGroup : setSingleGroup)(e.target.value || null)}
        data-testid="grant-group-filter"
        slotProps={{ select: { displayEmpty: true } }}
        sx={{ mb: 1 }}
      >
        <MenuItem value="">{t('honor_all_groups')}</MenuItem>
        {groupList.map((g) => (
          <MenuItem key={g.id} value={g.id}>
            <UserText text={g.name} maxLines={1} />
          </MenuItem>
        ))}
      </TextField>
    );

  let listBox: ReactNode;
  if (students.status === 'loading') {
    listBox = <CircularProgress size={28} sx={{ m: 'auto', color: HONOR_PURPLE }} />;
  } else if (students.status === 'error') {
    listBox = (
      <Box sx={{ m: 'auto', color: SNACK_FAILURE }}>
        {t('teacher_honor_board_2', { error: errorText(students.error) })}
      </Box>
    );
  } else if (listed.length === 0) {
    listBox = <Box sx={{ m: 'auto', color: '#888' }}>{t('honor_no_results')}</Box>;
  } else {
    listBox = listed.map((s) => {
      const ticked = selection.has(s.id);
      return (
        <Box
          key={s.id}
          role="button"
          data-testid="grant-student-row"
          data-selected={batch ? String(ticked) : undefined}
          onClick={() => {
            if (!batch) return setChosen(s);
            const next = new Set(selection);
            if (ticked) next.delete(s.id);
            else next.add(s.id);
            setSelection(next);
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            py: 0.75,
            cursor: 'pointer',
            borderBottom: '1px solid #F0F0F0',
          }}
        >
          <HonorAvatar gender={s.gender} photo={avatarPhoto(s)} size={36} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: font }}>
              <UserText text={s.name} maxLines={2} block data-testid="grant-student-name" />
            </Box>
            <Box sx={{ fontSize: font - 2, color: '#777' }}>{honorStageAndGrade(t, s.stage, s.grade)}</Box>
          </Box>
          {batch ? (
            ticked ? (
              <CheckBoxRounded sx={{ color: HONOR_PURPLE }} />
            ) : (
              <CheckBoxOutlineBlankRounded sx={{ color: '#AAA' }} />
            )
          ) : (
            <AddCircleOutlineRounded sx={{ color: HONOR_PURPLE }} />
          )}
        </Box>
      );
    });
  }

  const listFrame = (heightShare: number) => (
    <Box
      data-testid="grant-student-list"
      sx={{
        height: W * heightShare,
        minHeight: 140,
        overflowY: 'auto',
        border: '1px solid #E6E0F5',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {listBox}
    </Box>
  );

  const searchField = (
    <TextField
      size="small"
      fullWidth
      value={searchText}
      placeholder={t('honor_search_hint')}
      onChange={(e) => setSearchText(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': 'grant-search', maxLength: textLimitOf('name') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
      sx={{ mb: 1 }}
    />
  );

  let choice: ReactNode;
  if (batch) {
    const all = allShownSelected(listed, selection);
    choice = (
      <>
        {groupDropdown}
        {searchField}
        {loaded ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
            <Box data-testid="grant-selected-count" sx={{ fontSize: font - 1, fontWeight: 600 }}>
              {t('honor_selected_students_count', { count: selection.size })}
            </Box>
            <Button
              size="small"
              data-testid="grant-select-all"
              onClick={() => setSelection(toggleAllShown(listed, selection))}
            >
              {t(all ? 'honor_deselect_all' : 'honor_select_all')}
            </Button>
          </Box>
        ) : null}
        {listFrame(0.6)}
      </>
    );
  } else if (chosen) {
    choice = (
      <Box
        data-testid="grant-chosen-student"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#F4EFFC',
          border: `1px solid ${HONOR_PURPLE}`,
        }}
      >
        <HonorAvatar gender={chosen.gender} photo={avatarPhoto(chosen)} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: font + 1 }}>
            <UserText text={chosen.name} maxLines={2} block />
          </Box>
          <Box sx={{ fontSize: font - 2, color: '#777' }}>
            {honorStageAndGrade(t, chosen.stage, chosen.grade)}
          </Box>
        </Box>
        <Button
          size="small"
          startIcon={<EditRounded />}
          onClick={() => {
            setChosen(null);
            setSearchText('');
          }}
        >
          {t('common_edit')}
        </Button>
      </Box>
    );
  } else {
    choice = (
      <>
        {groupDropdown}
        {searchField}
        {listFrame(0.35)}
      </>
    );
  }

  return (
    <Box
      dir={dir}
      data-testid="grant-sheet"
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        height: H * 0.9,
        display: 'flex',
        flexDirection: 'column',
        color: '#1A1A1A',
        fontSize: font,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDD', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <StarRounded sx={{ color: '#F5A623' }} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: font + 2 }}>{t('honor_grant_dialog_title')}</Box>
        <IconButton aria-label={t('common_close')} data-testid="grant-close" onClick={props.onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          pb: `calc(${sizes.metrics.keyboardHeight}px + 16px)`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Box sx={{ fontWeight: 700 }}>
            {t(batch ? 'honor_batch_mode_title' : 'honor_grant_select_student')}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ fontSize: font - 2, color: '#666' }}>{t('honor_batch_mode_label')}</Box>
            <Switch
              checked={batch}
              onChange={(e) => switchMode(e.target.checked)}
              slotProps={{ input: { 'aria-label': t('honor_batch_mode_label') } }}
              data-testid="grant-batch-switch"
            />
          </Box>
        </Box>
        {choice}
        <Box sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          2. {t('honor_grant_dialog_title').replace(' 🏆', '')} 🏆
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {templates.map((tpl, i) => {
            const on = i === templateIndex;
            return (
              <Box
                key={tpl.title}
                role="button"
                data-testid="grant-template"
                data-selected={String(on)}
                onClick={() => {
                  haptic('light');
                  applyTemplate(i);
                }}
                sx={{
                  p: 1,
                  borderRadius: 2,
                  cursor: 'pointer',
                  border: `${on ? 2 : 1}px solid ${on ? HONOR_PURPLE : '#E0E0E0'}`,
                  bgcolor: on ? '#F1EAFD' : '#FAFAFA',
                  transition: 'all 200ms',
                  minWidth: 0,
                }}
              >
                {/* A title takes a second line rather than being cut. */}
                <Box sx={{ fontWeight: 700, fontSize: font - 1, overflowWrap: 'break-word' }}>
                  {tpl.title}
                </Box>
                <Box sx={{ fontSize: font - 2, color: HONOR_PURPLE }}>
                  {t('honor_points_value', { count: tpl.points })}
                </Box>
              </Box>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
          <Box sx={{ fontWeight: 700 }}>{t('honor_grant_points_label')}</Box>
          <TextField
            size="small"
            value={pointsText}
            onChange={(e) => setPointsText(e.target.value)}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                'data-testid': 'grant-points',
                style: { textAlign: 'center' },
              },
            }}
            sx={{ width: 90 }}
          />
        </Box>
        <Box sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{t('honor_grant_reason_label')}</Box>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          minRows={2}
          value={reason}
          placeholder={t('honor_grant_reason_hint')}
          onChange={(e) => setReason(e.target.value.slice(0, REASON_LIMIT))}
          helperText={reasonLimit.message ?? undefined}
          error={reasonLimit.over}
          slotProps={{ htmlInput: { ...reasonLimit.inputProps, dir: 'auto', 'data-testid': 'grant-reason' } }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          data-testid="grant-save"
          startIcon={busy ? null : <SendRounded />}
          sx={{ mt: 2, mb: 1, py: 1.25, bgcolor: HONOR_PURPLE, fontWeight: 800 }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('honor_grant_btn_save')}
        </Button>
      </Box>
    </Box>
  );
}
