/**
 * The teacher's register of a paper exam's grades: the group, the day, the kind of assessment
 * and its maximum on top; the grade entry sheet (one row per active student, a common grade for
 * a selection, full/zero/absent chips); the save bar. A sheet saved earlier for the same group,
 * kind and day fills the fields again. From the app bar the saved grades go to the parents on
 * WhatsApp, one popup at a time, and the grades as they stand into a PDF gradebook. The sheet's
 * rules live in grade_register_values.ts, the screen's state rules in register_exam_grades_values.ts
 * and the save in grade_register_save.ts; this file lays them out, with the entry sheet in
 * register_grade_sheet.tsx and the WhatsApp popups in register_whatsapp_dialogs.tsx.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import { PdfGeneratorService } from '../../../../core/report_pdf/pdf_generator_service';
import { PdfPreviewScreen } from '../../../../core/report_pdf/pdf_preview_screen';
import { ReportsBranding } from '../../../../core/report_pdf/reports_branding_model';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { type AppLifecycle, browserLifecycle } from '../../../../core/services/app_lifecycle';
import { followLateSave } from '../../../../core/services/late_save';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { toggled, withMember } from '../../../../core/utils/set_membership';
import { useLineBack } from '../../../../core/utils/use_line_back';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { DayPickerDialog } from '../../../attendance/public';
import { pointsRepositoryProvider } from '../../../honor_board/public';
import { groupActiveStudentsProvider } from '../../../students/public';
import { GradeSheetIncomplete } from '../../data/manual_grades_repository';
import {
  isSavingManualGradesProvider,
  manualGradesRepositoryProvider,
} from '../../providers/manual_grades_provider';
import { type SaveGradeSheetResult, saveGradeSheet } from '../../services/grade_register_save';
import {
  byName,
  DEFAULT_EXAM_TYPE,
  EXAM_TYPES,
  fieldsFromSaved,
  formatGrade,
  gradebookReport,
  maxGradeFor,
  type SavedGrades,
  savedWhatsAppPlan,
  sheetKey,
  showsSavedSheet,
  teacherNameOf,
  whatsAppChatLink,
} from '../../utils/grade_register_values';
import {
  afterReturn,
  afterSend,
  afterSkip,
  applyCommonGrade,
  currentTarget,
  filledCount,
  maxInput,
  pickableDays,
  startSequence,
  summaryOf,
  type WaSequence,
  type WaStep,
  type WaSummary,
} from './register_exam_grades_values';
import { RegisterGradeSheet } from './register_grade_sheet';
import { type WaPopupAction, WhatsAppPopup, WhatsAppSummaryDialog } from './register_whatsapp_dialogs';

const registerSnacks = createSnackChannel();
const GREEN = '#2e7d32';
const RED = '#c62828';

export interface RegisterExamGradesScreenProps {
  lifecycle?: AppLifecycle;
}

export function RegisterExamGradesScreen(props: RegisterExamGradesScreenProps = {}) {
  const t = useTr();
  const format = useDisplayFormat();
  const dir = useTextDirection();
  const store = useStore();
  const navigate = useNavigate();
  const canPop = useLocation().key !== 'default';
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(registerSnacks);
  const groups = useAtomValue(teacherGroupsProvider);
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const [isSaving, setSaving] = useAtom(isSavingManualGradesProvider);

  const [selectedGroup, setSelectedGroup] = useState<GroupModel | null>(null);
  const [examType, setExamType] = useState(DEFAULT_EXAM_TYPE);
  const [examDate, setExamDate] = useState(() => new Date());
  const [maxGrade, setMaxGrade] = useState(10);
  const [maxText, setMaxText] = useState(() => formatGrade(10));
  const [commonText, setCommonText] = useState('');
  const [grades, setGrades] = useState<Record<string, string>>({});
  const [absent, setAbsent] = useState<ReadonlySet<string>>(new Set());
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [preview, setPreview] = useState<GeneratedPdfReport | null>(null);
  const [wa, setWa] = useState<WaSequence | null>(null);
  const [waSummary, setWaSummary] = useState<WaSummary | null>(null);
  const sheetIds = useRef(new Map<string, string>());
  /** The sheets saved (or found saved) during this opening, by sheet key. */
  const [savedSheets, setSavedSheets] = useState<Readonly<Record<string, SavedGrades>>>({});
  const lookedUp = useRef(new Set<string>());
  // A lookup that failed says so, and is made again when the line comes back.
  const [lookupFailed, setLookupFailed] = useState(false);
  const [lookupRound, setLookupRound] = useState(0);
  useLineBack(() => {
    if (lookupFailed) setLookupRound((n) => n + 1);
  });

  const studentsValue = useAtomValue(groupActiveStudentsProvider(selectedGroup?.id ?? null));
  const delivered: StudentModel[] = studentsValue.status === 'data' ? studentsValue.value : [];
  const roster = useMemo(
    () => delivered.filter((s) => s.groupId === selectedGroup?.id && s.isActive),
    [delivered, selectedGroup],
  );
  const sorted = useMemo(() => byName(roster), [roster]);
  const ready = studentsValue.status === 'data' && selectedGroup !== null && roster.length > 0;
  const gradeText = useCallback((id: string) => grades[id] ?? '', [grades]);
  const filled = filledCount(sorted, absent, gradeText);

  const currentKey = selectedGroup ? sheetKey(selectedGroup.id, examType, examDate) : null;
  const currentKeyRef = useRef(currentKey);
  currentKeyRef.current = currentKey;
  const fieldsRef = useRef({ grades, absent });
  fieldsRef.current = { grades, absent };

  // The sheet saved earlier for this group, kind and day, looked up once per opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round only asks again
  useEffect(() => {
    const sheets = store.get(manualGradesRepositoryProvider);
    if (!currentKey || !selectedGroup || !teacherId || !sheets || lookedUp.current.has(currentKey)) return;
    lookedUp.current.add(currentKey);
    const key = currentKey;
    sheets
      .findRegisterSheet(teacherId, selectedGroup.id, examType, examDate)
      .then((found) => {
        if (mounted.current) setLookupFailed(false);
        if (!found || !mounted.current) return;
        if (!sheetIds.current.has(key)) sheetIds.current.set(key, found.id);
        setSavedSheets((all) => (all[key] ? all : { ...all, [key]: found }));
        const filled = fieldsFromSaved(found, fieldsRef.current.grades, fieldsRef.current.absent);
        setGrades(filled.grades);
        setAbsent(filled.absent);
        if (currentKeyRef.current === key) {
          setMaxGrade(found.maxGrade);
          setMaxText(formatGrade(found.maxGrade));
        }
      })
      .catch((error) => {
        lookedUp.current.delete(key);
        if (mounted.current) setLookupFailed(true);
        AppErrorReporter.capture(error, undefined, 'quizzes', 'load_manual_grades');
      });
  }, [currentKey, selectedGroup, teacherId, examType, examDate, store, mounted, lookupRound]);

  const close = useCallback(() => {
    if (canPop) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate, canPop]);

  const applyMax = useCallback((group: GroupModel | null, type: string) => {
    if (!group) return;
    const max = maxGradeFor(group, type);
    if (max === null) return;
    setMaxGrade(max);
    setMaxText(formatGrade(max));
  }, []);

  const selectGroup = useCallback(
    (group: GroupModel) => {
      setSelectedGroup(group);
      setSelected(new Set());
      setCommonText('');
      applyMax(group, examType);
    },
    [applyMax, examType],
  );

  useEffect(() => {
    if (groups.status === 'data' && groups.value.length > 0 && selectedGroup === null)
      selectGroup(groups.value[0]);
  }, [groups, selectedGroup, selectGroup]);

  const setGrade = (id: string, text: string) => setGrades((g) => ({ ...g, [id]: text }));
  const setAbsentOf = (id: string, on: boolean) => setAbsent((a) => withMember(a, id, on));

  const onMaxChange = (text: string) => {
    const typed = maxInput(text);
    setMaxText(typed.text);
    if (typed.max !== null) setMaxGrade(typed.max);
  };

  const applyCommon = () => {
    const result = applyCommonGrade(commonText, maxGrade, selected, grades, absent);
    if (!result.ok) {
      showSnack(
        result.error === 'unreadable'
          ? t('quizzes_register_batch_apply_invalid')
          : t('quizzes_register_grade_range_error', { max: formatGrade(maxGrade) }),
        RED,
      );
      return;
    }
    setGrades(result.grades);
    setAbsent(result.absent);
    setCommonText('');
    setSelected(new Set());
    showSnack(t('quizzes_register_batch_apply_success'), GREEN);
  };

  /** One sheet id per opening for each group, kind and day, so saving again rewrites it. */
  const sheetIdFor = (group: GroupModel): string => {
    const key = sheetKey(group.id, examType, examDate);
    let id = sheetIds.current.get(key);
    if (!id) {
      id = store.get(manualGradesRepositoryProvider)?.newSheetId() ?? '';
      if (id) sheetIds.current.set(key, id);
    }
    return id;
  };

  const handleSave = async () => {
    const group = selectedGroup;
    const points = store.get(pointsRepositoryProvider);
    const sheets = store.get(manualGradesRepositoryProvider);
    if (!group || !teacherId || !points || !sheets) return;
    const key = sheetKey(group.id, examType, examDate);
    const savedMax = maxGrade;
    setSaving(true);
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => store.set(isSavingManualGradesProvider, false);
    // The screen's messages wait for it on their channel: a late answer after it closed clears
    // the word it left there instead of greeting its next opening.
    const say = (text: string, color: string) => {
      if (mounted.current) showSnack(text, color);
      else store.set(registerSnacks, null);
    };
    const done = (result: SaveGradeSheetResult) => {
      if (result.ok) {
        const sheet = { maxGrade: savedMax, scores: result.scores, absents: result.absents };
        setSavedSheets((all) => ({ ...all, [key]: sheet }));
      }
      if (!mounted.current) say('', GREEN);
      else if (!result.ok)
        showSnack(t('quizzes_register_grade_range_error', { max: formatGrade(savedMax) }), RED);
      else if (result.fullMarks === 0) showSnack(t('quizzes_register_save_success_toast_simple'), GREEN);
      else showSnack(t('quizzes_register_save_success_toast', { count: result.fullMarks }), GREEN);
    };
    try {
      // No sheet of this group, kind and day was known to this opening: another device may have
      // saved one meanwhile. Its grades fill the empty fields and the user saves again, under its
      // id, so no full mark is granted twice.
      if (!savedSheets[key]) {
        const found = await sheets
          .findRegisterSheet(teacherId, group.id, examType, examDate)
          .catch(() => null);
        if (found && found.id !== sheetIds.current.get(key)) {
          sheetIds.current.set(key, found.id);
          setSavedSheets((all) => ({ ...all, [key]: found }));
          const filled = fieldsFromSaved(found, grades, absent);
          setGrades(filled.grades);
          setAbsent(filled.absent);
          if (mounted.current) showSnack(t('quizzes_register_saved_elsewhere'), RED);
          return;
        }
      }
      let result: SaveGradeSheetResult;
      try {
        result = await saveGradeSheet(points, sheets, {
          sheetId: sheetIdFor(group),
          teacherId,
          group: { id: group.id, name: group.name },
          examType,
          examDate,
          maxGrade,
          students: roster,
          absent,
          gradeText: (id) => grades[id],
        });
      } catch (error) {
        held = followLateSave<SaveGradeSheetResult>(error, {
          saved: (late) => {
            release();
            done(late);
          },
          notSaved: (textKey) => {
            release();
            say(t(textKey), RED);
          },
        });
        throw error;
      }
      done(result);
    } catch (error) {
      AppErrorReporter.capture(error, undefined, 'quizzes', 'save_manual_grades');
      if (mounted.current) {
        // Cut between its writes: the sheet is not stored yet, and saving again completes it.
        const text =
          error instanceof GradeSheetIncomplete
            ? t('quizzes_register_save_incomplete')
            : t('quizzes_register_save_error', { error: errorMessage(error) });
        showSnack(text, RED, held ? null : undefined);
      }
    } finally {
      if (!held) release();
    }
  };

  // The WhatsApp broadcast.
  const startWhatsApp = () => {
    if (wa || !selectedGroup) return;
    // Only what was saved goes out, and only while the screen still shows it.
    const saved = currentKey ? savedSheets[currentKey] : undefined;
    if (!saved || !showsSavedSheet(saved, roster, absent, gradeText, maxGrade)) {
      showSnack(t('quizzes_register_whatsapp_save_first'), RED);
      return;
    }
    const profileValue = store.get(teacherProfileProvider);
    const profile = profileValue.status === 'data' ? profileValue.value : null;
    const plan = savedWhatsAppPlan(
      roster,
      {
        teacherName: teacherNameOf(profile?.displayName),
        subject: profile?.subject ?? '',
        groupName: selectedGroup.name,
        examType,
        dateText: format.date(examDate, 'numeric'),
      },
      saved,
    );
    if (plan.targets.length === 0) {
      showSnack(
        t(
          plan.noPhoneNames.length > 0
            ? 'quizzes_register_whatsapp_seq_no_valid_phone'
            : 'quizzes_register_whatsapp_seq_no_target',
        ),
        RED,
      );
      return;
    }
    setWa(startSequence(plan));
  };

  const goTo = (step: WaStep) => {
    if (step.kind === 'next') {
      setWa(step.seq);
      return;
    }
    setWa(null);
    setWaSummary(step.summary);
  };

  const onPopup = (action: WaPopupAction) => {
    if (!wa) return;
    const target = wa.targets[wa.index];
    if (action === 'cancelAll') {
      goTo({ kind: 'done', summary: summaryOf(wa, true) });
      return;
    }
    if (action === 'skip') {
      goTo(afterSkip(wa));
      return;
    }
    if (launchExternalUrl(whatsAppChatLink(target.phone, target.message))) {
      setWa(afterSend(wa));
    } else {
      showSnack(t('quizzes_register_whatsapp_error_open', { name: target.name }), RED);
    }
  };

  const waRef = useRef(wa);
  waRef.current = wa;
  const lifecycleOption = props.lifecycle;
  useEffect(() => {
    const lifecycle = lifecycleOption ?? browserLifecycle();
    return lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      const step = afterReturn(waRef.current);
      if (!step) return;
      if (step.kind === 'next') setWa(step.seq);
      else {
        setWa(null);
        setWaSummary(step.summary);
      }
    });
  }, [lifecycleOption]);

  const generatePdf = async () => {
    const group = selectedGroup;
    if (!group) return;
    setPdfBusy(true);
    try {
      const profileValue = store.get(teacherProfileProvider);
      const branding = ReportsBranding.fromTeacherProfile(
        profileValue.status === 'data' ? profileValue.value : null,
      );
      const content = gradebookReport(t, roster, absent, gradeText, maxGrade, examType);
      const report = await PdfGeneratorService.generateReport(
        branding,
        localizedStageAndGrade(t, group.stage, group.grade),
        group.name,
        'academic',
        t('quizzes_register_pdf_all_group_students'),
        content.summary,
        content.rows,
      );
      if (mounted.current) setPreview(report);
    } catch (error) {
      if (mounted.current) showSnack(t('quizzes_register_pdf_error', { error: errorMessage(error) }), RED);
    } finally {
      if (mounted.current) setPdfBusy(false);
    }
  };

  if (preview && selectedGroup) {
    return (
      <PdfPreviewScreen
        report={preview}
        reportType="academic"
        studentName={t('quizzes_register_pdf_all_group_students')}
        groupName={selectedGroup.name}
        onClose={() => setPreview(null)}
      />
    );
  }

  const days = pickableDays(new Date());
  const studentsLabel = `${t('quizzes_register_students_label')}: ${filled} / ${sorted.length}`;
  const current = currentTarget(wa);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1,
          bgcolor: 'primary.main',
          color: '#fff',
        }}
      >
        <IconButton color="inherit" onClick={close} aria-label={t('common_back')} data-testid="register-back">
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700, fontSize: { xs: 17, sm: 20 } }} noWrap>
          {t('quizzes_register_title')}
        </Typography>
        <Tooltip title={t('quizzes_register_pdf_tooltip')}>
          <span>
            <IconButton
              color="inherit"
              disabled={!ready || pdfBusy}
              onClick={generatePdf}
              aria-label={t('quizzes_register_pdf_tooltip')}
              data-testid="register-pdf"
            >
              <PictureAsPdfRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t('quizzes_register_whatsapp_tooltip')}>
          <span>
            <IconButton
              color="inherit"
              disabled={!ready}
              onClick={startWhatsApp}
              aria-label={t('quizzes_register_whatsapp_tooltip')}
              data-testid="register-whatsapp"
            >
              <WhatsApp />
            </IconButton>
          </span>
        </Tooltip>
      </Box>

      <Box
        sx={{
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          flex: 1,
          maxWidth: 900,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'background.paper',
            boxShadow: 1,
            display: 'grid',
            gap: 1.25,
            gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
          }}
        >
          {groups.status === 'loading' ? (
            <Box sx={{ height: 40 }} />
          ) : groups.status === 'error' ? (
            <Typography color="error">
              {t('quizzes_register_error_load', { error: errorMessage(groups.error) })}
            </Typography>
          ) : (
            <Select
              size="small"
              displayEmpty
              value={selectedGroup?.id ?? ''}
              onChange={(e) => {
                const g = groups.value.find((x) => x.id === e.target.value);
                if (g) selectGroup(g);
              }}
              data-testid="register-group"
              renderValue={(v) =>
                v ? (
                  <UserText text={groups.value.find((g) => g.id === v)?.name ?? ''} maxLines={1} />
                ) : (
                  t('quizzes_register_select_group')
                )
              }
            >
              {groups.value.map((g) => (
                <MenuItem key={g.id} value={g.id}>
                  <UserText text={g.name} />
                </MenuItem>
              ))}
            </Select>
          )}
          <Button
            variant="outlined"
            startIcon={<CalendarMonthRounded />}
            onClick={() => setPickerOpen(true)}
            data-testid="register-date"
            sx={{ justifyContent: 'flex-start' }}
          >
            <bdi dir="ltr">{format.date(examDate, 'numeric')}</bdi>
          </Button>
          <Select
            size="small"
            value={examType}
            onChange={(e) => {
              setExamType(e.target.value);
              applyMax(selectedGroup, e.target.value);
            }}
            data-testid="register-type"
          >
            {EXAM_TYPES.map((o) => (
              <MenuItem key={o.value} value={o.value}>
                {t(o.labelKey)}
              </MenuItem>
            ))}
          </Select>
          {ready ? (
            <Button
              variant="text"
              startIcon={<GroupsRounded />}
              endIcon={<ExpandLessRounded />}
              onClick={() => setSheetOpen(true)}
              data-testid="register-students-bar"
            >
              {studentsLabel}
            </Button>
          ) : null}
          {lookupFailed ? (
            <Typography
              role="alert"
              sx={{ color: RED, fontSize: '0.85rem' }}
              data-testid="register-lookup-error"
            >
              {t('quizzes_register_saved_lookup_error')}
            </Typography>
          ) : null}
        </Box>

        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.25,
            borderRadius: 2,
            bgcolor: 'info.light',
            color: 'info.contrastText',
            flexWrap: 'wrap',
          }}
        >
          <InfoOutlined />
          <Typography sx={{ fontWeight: 600 }}>{t('quizzes_register_max_grade_label')}</Typography>
          <TextField
            size="small"
            value={maxText}
            onChange={(e) => onMaxChange(e.target.value)}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                style: { textAlign: 'center', width: 64 },
                'data-testid': 'register-max',
              },
            }}
            sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
          />
        </Box>

        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {studentsValue.status === 'loading' && selectedGroup ? (
            <CircularProgress />
          ) : studentsValue.status === 'error' ? (
            <Typography color="error" sx={{ textAlign: 'center' }}>
              {t('quizzes_register_error_load', { error: errorMessage(studentsValue.error) })}
            </Typography>
          ) : !selectedGroup ? (
            <EmptyCard
              icon={<GroupsRounded fontSize="large" />}
              title={t('quizzes_register_select_group_first')}
              desc={t('quizzes_register_select_group_first_desc')}
            />
          ) : roster.length === 0 ? (
            <EmptyCard
              icon={<PeopleOutlineRounded fontSize="large" />}
              title={t('quizzes_register_no_active_students')}
              desc={t('quizzes_register_no_active_students_desc')}
            />
          ) : (
            <NotebookCard padding={16} width="100%" onTap={() => setSheetOpen(true)}>
              <Box sx={{ textAlign: 'center', display: 'grid', gap: 1, justifyItems: 'center' }}>
                <GroupsRounded color="primary" sx={{ fontSize: 48 }} />
                <Typography sx={{ fontWeight: 700 }} data-testid="register-launcher-count">
                  {studentsLabel}
                </Typography>
                <Typography color="text.secondary">
                  <UserText text={selectedGroup.name} />
                </Typography>
                <Button
                  fullWidth
                  variant="contained"
                  endIcon={<ExpandLessRounded />}
                  data-testid="register-open-sheet"
                >
                  {t('quizzes_register_students_label')}
                </Button>
              </Box>
            </NotebookCard>
          )}
        </Box>
      </Box>

      <Box sx={{ position: 'sticky', bottom: 0, p: 1.5, bgcolor: 'background.paper', boxShadow: 10 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={isSaving || !selectedGroup || !teacherId}
          onClick={handleSave}
          startIcon={isSaving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
          data-testid="register-save"
        >
          {t(isSaving ? 'quizzes_register_saving' : 'quizzes_register_save')}
        </Button>
      </Box>

      <RegisterGradeSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        students={sorted}
        filled={filled}
        maxGrade={maxGrade}
        absent={absent}
        selected={selected}
        gradeText={gradeText}
        commonText={commonText}
        onCommonText={setCommonText}
        onApplyCommon={applyCommon}
        onGrade={setGrade}
        onAbsent={setAbsentOf}
        onToggle={(id) => setSelected((sel) => toggled(sel, id))}
        onSelection={setSelected}
      />

      <DayPickerDialog
        open={pickerOpen}
        initial={examDate}
        first={days.first}
        last={days.last}
        onPick={(day) => {
          setPickerOpen(false);
          setExamDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
        }}
        onCancel={() => setPickerOpen(false)}
      />

      <Dialog open={pdfBusy} data-testid="register-pdf-progress">
        <DialogContent>
          <CircularProgress />
        </DialogContent>
      </Dialog>

      <WhatsAppPopup current={current} seq={wa} onAction={onPopup} />
      <WhatsAppSummaryDialog summary={waSummary} onClose={() => setWaSummary(null)} />

      <SnackBarView channel={registerSnacks} testId="register-snack" look="alert" />
    </Box>
  );
}

function EmptyCard(props: { icon: React.ReactNode; title: string; desc: string }) {
  return (
    <TornPaperCard seed={7}>
      <Box sx={{ textAlign: 'center', p: 2, display: 'grid', gap: 1, justifyItems: 'center' }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography color="text.secondary">{props.desc}</Typography>
      </Box>
    </TornPaperCard>
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
