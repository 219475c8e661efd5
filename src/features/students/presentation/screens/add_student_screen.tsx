/**
 * The one form that adds a student or edits one: personal details, phone numbers with a warning
 * when another student of the teacher already uses one, stage and grade, group, and the
 * financial details.
 */

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { followLateSave } from '../../../../core/services/late_save';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { rem } from '../../../../core/theme/app_sizes';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { errorLine } from '../../../../core/utils/error_text';
import { FEMALE, MALE, type StudentModel } from '../../../../domain/records/student_model';
import { TEXT_LIMITS } from '../../../../domain/rules/text_limits';
import { useTr } from '../../../../l10n/app_localizations';
import { translateGrade, translateStage } from '../../../../l10n/group_labels';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { StudentEditConflict } from '../../data/student_repository';
import {
  activeTeacherIdProvider,
  isSavingStudentProvider,
  requireStudentRepository,
  studentRepositoryProvider,
} from '../../providers/student_providers';
import { useCloseScreen, useGoHome } from '../navigation';
import { keepStoredValues } from '../student_conflict';
import {
  buildStudentRecord,
  candidateGroups,
  emptyStudentForm,
  gradesOf,
  groupNameOf,
  NO_ACTIVE_TEACHER_MESSAGE,
  phoneChecks,
  STAGE_KEYS,
  type StudentFormErrors,
  type StudentFormValues,
  studentFormFrom,
  validateStudentForm,
  withFree,
  withStudentGrade,
  withStudentStage,
} from '../student_form';
import {
  type DuplicateQuestion,
  DuplicateWarningDialog,
  EditConflictDialog,
} from '../widgets/student_form_dialogs';
import {
  BRAND,
  FilledDropdown,
  FilledField,
  GenderChip,
  ORANGE,
  PhoneField,
  SectionHeader,
} from '../widgets/student_form_fields';
import { SNACK_FAILURE, SNACK_SUCCESS, StudentsSnackHost, useShowSnack } from '../widgets/students_snack_bar';

export interface AddStudentScreenProps {
  /** The record to edit; absent to add a new student. */
  student?: StudentModel | null;
}

export function AddStudentScreen(props: AddStudentScreenProps) {
  const editing = props.student ?? null;
  const t = useTr();
  const sizes = useAppSizes();
  const w = Math.min(sizes.width, 600);
  const rtl = useTheme().direction === 'rtl';
  const store = useStore();
  const close = useCloseScreen();
  const goHome = useGoHome();
  const showSnack = useShowSnack();
  const groups = useAtomValue(teacherGroupsProvider);
  const saving = useAtomValue(isSavingStudentProvider);
  const setSaving = useSetAtom(isSavingStudentProvider);

  const [values, setValues] = useState<StudentFormValues>(() =>
    editing ? studentFormFrom(editing) : emptyStudentForm(),
  );
  const [errors, setErrors] = useState<StudentFormErrors>({});
  const [question, setQuestion] = useState<DuplicateQuestion | null>(null);
  // The record as this form last read it: the edit writes what changed since, and a field changed
  // meanwhile elsewhere too is a conflict shown to the user.
  const [base, setBase] = useState<StudentModel | null>(editing);
  const [conflict, setConflict] = useState<StudentEditConflict | null>(null);
  // The id of a new student is drawn once, so that a save tried again writes the same record.
  const newId = useRef<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const set = <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const askDuplicate = (phone: string, names: readonly string[], fieldLabel: string) =>
    new Promise<boolean>((resolve) => {
      setQuestion({
        phone,
        names,
        fieldLabel,
        answer: (yes) => {
          setQuestion(null);
          resolve(yes);
        },
      });
    });

  const saveStudent = async (opened: StudentModel | null = base) => {
    if (store.get(isSavingStudentProvider)) return;
    const found = validateStudentForm(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const form = values;
    setSaving(true);
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    try {
      const auth = store.get(authStateProvider);
      if (auth.status !== 'data' || !auth.value) throw new Error(t('profile_error_not_logged_in'));
      // A save tried again after a failed one may find its own first write: never warn about it.
      const excludedId = opened ? opened.id : (newId.current ?? '');
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(NO_ACTIVE_TEACHER_MESSAGE);
      const repo = requireStudentRepository(store.get(studentRepositoryProvider));
      for (const check of phoneChecks(form)) {
        if (check.number === '') continue;
        const names = await repo.checkDuplicatePhoneNumber(excludedId, check.number, teacherId);
        if (names.length === 0) continue;
        if (!shown.current) return;
        const yes = await askDuplicate(check.number, names, t(check.labelKey));
        if (!yes) return;
      }
      let id: string;
      if (opened) id = opened.id;
      else {
        newId.current ??= repo.newStudentId();
        id = newId.current;
      }
      const student = buildStudentRecord({ values: form, id, teacherId, editing: opened, now: new Date() });
      // Late, the answer replaces the held word wherever it shows; the form closes if still open.
      const saved = () => {
        if (shown.current) close();
        showSnack(
          t(editing ? 'students_update_success' : 'students_save_success', {
            name: isolateUserText(form.name),
          }),
          SNACK_SUCCESS,
        );
      };
      try {
        if (opened) await repo.updateStudent(student, opened);
        else await repo.addStudent(student);
      } catch (error) {
        held = followLateSave(error, {
          saved: () => {
            setSaving(false);
            saved();
          },
          notSaved: (textKey) => {
            setSaving(false);
            showSnack(t(textKey), SNACK_FAILURE);
          },
        });
        throw error;
      }
      if (shown.current) saved();
    } catch (error) {
      if (error instanceof StudentEditConflict) {
        if (shown.current) setConflict(error);
        return;
      }
      AppErrorReporter.report(error, 'students', editing ? 'update_student' : 'add_student');
      if (shown.current) showSnack(errorLine(t, error), SNACK_FAILURE, held ? null : undefined);
    } finally {
      if (!held) setSaving(false);
    }
  };

  /** The user's answer to a conflict: the stored values back in the form, or this form's saved over them. */
  const answerConflict = (keepStored: boolean) => {
    const c = conflict;
    setConflict(null);
    if (!c) return;
    setBase(c.current);
    if (keepStored) {
      setValues((v) => keepStoredValues(v, c.current, c.conflicts));
      showSnack(t('students_conflict_kept'), SNACK_SUCCESS);
    } else {
      void saveStudent(c.current);
    }
  };

  const grades = gradesOf(values.stage);
  const gap = 0.04 * w;
  return (
    <div
      data-testid="add-student-screen"
      style={{ minHeight: '100dvh', background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: BRAND, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('common_back')} onClick={close}>
            <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <h1 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: rem(18), fontWeight: 800 }}>
            {t(editing ? 'students_edit_title' : 'students_add_title')}
          </h1>
          <Tooltip title={t('shell_home')}>
            <IconButton edge="end" color="inherit" aria-label={t('shell_home')} onClick={goHome}>
              <HomeRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void saveStudent();
        }}
        style={{
          width: '100%',
          maxWidth: 640,
          margin: '0 auto',
          padding: gap,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * w,
          boxSizing: 'border-box',
        }}
      >
        <SectionHeader icon={<PersonRounded />} title={t('students_section_personal')} />
        <FilledField
          label={t('students_field_name')}
          icon={<PersonRounded />}
          value={values.name}
          onChange={(v) => set('name', v)}
          error={errors.name && t(errors.name, { count: TEXT_LIMITS.name })}
          maxLength="name"
          wraps
          testId="student-name"
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <span style={{ fontWeight: 600, color: '#424242' }}>{t('students_gender_label')}</span>
          <GenderChip
            value={MALE}
            label={t('students_gender_male')}
            icon={<MaleRounded />}
            color="#3B82F6"
            selected={values.gender === MALE}
            onTap={() => set('gender', MALE)}
          />
          <GenderChip
            value={FEMALE}
            label={t('students_gender_female')}
            icon={<FemaleRounded />}
            color="#EC4899"
            selected={values.gender === FEMALE}
            onTap={() => set('gender', FEMALE)}
          />
        </div>

        <SectionHeader icon={<PhoneRounded />} title={t('students_section_contact')} />
        <PhoneField
          label={t('students_field_phone')}
          value={values.phone}
          onChange={(v) => set('phone', v)}
          error={errors.phone && t(errors.phone)}
          testId="student-phone"
        />
        <PhoneField
          label={t('students_field_parent_phone_1')}
          value={values.parentPhone}
          onChange={(v) => set('parentPhone', v)}
          error={errors.parentPhone && t(errors.parentPhone)}
          testId="student-parent-phone"
        />
        <PhoneField
          label={t('students_field_parent_phone_2')}
          value={values.secondParentPhone}
          onChange={(v) => set('secondParentPhone', v)}
          error={errors.secondParentPhone && t(errors.secondParentPhone)}
          testId="student-second-parent-phone"
        />

        <SectionHeader icon={<SchoolRounded />} title={t('students_section_education')} />
        {/* Side by side where both fit whole; one above the other on a phone. */}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 180px), 1fr))',
            gap: 0.03 * w,
          }}
        >
          <FilledDropdown
            label={t('students_field_stage')}
            icon={<LayersRounded />}
            value={values.stage}
            items={STAGE_KEYS.map((k) => ({ value: k, label: translateStage(t, k) }))}
            labelOf={(v) => translateStage(t, v)}
            onChange={(stage) => setValues((v) => withStudentStage(v, stage))}
            error={errors.stage && t(errors.stage)}
            testId="student-stage"
          />
          <FilledDropdown
            label={t('students_field_grade')}
            icon={<ClassRounded />}
            value={values.grade}
            items={grades.map((g) => ({ value: g, label: translateGrade(t, values.stage ?? '', g) }))}
            labelOf={(g) => translateGrade(t, values.stage ?? '', g)}
            onChange={(grade) => setValues((v) => withStudentGrade(v, grade))}
            error={errors.grade && t(errors.grade)}
            testId="student-grade"
          />
        </div>

        <SectionHeader icon={<GroupsRounded />} title={t('students_section_group')} />
        {groups.status === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <CircularProgress size={28} />
          </div>
        )}
        {groups.status === 'error' && (
          <div data-testid="student-groups-error" style={{ color: '#E74C3C' }}>
            {errorLine(t, groups.error)}
          </div>
        )}
        {groups.status === 'data' &&
          (() => {
            const candidates = candidateGroups(groups.value, values.stage, values.grade);
            if (candidates.length === 0) {
              return (
                <div
                  data-testid="student-groups-empty"
                  style={{
                    background: alpha(ORANGE, 0.1),
                    border: `1px solid ${alpha(ORANGE, 0.4)}`,
                    color: '#A0522D',
                    borderRadius: 12,
                    padding: 12,
                  }}
                >
                  {t('students_field_group_empty')}
                </div>
              );
            }
            return (
              <FilledDropdown
                label={t('students_field_group_select')}
                icon={<GroupsRounded />}
                value={values.groupId}
                items={candidates.map((g) => ({ value: g.id, label: g.name }))}
                labelOf={(id) => groupNameOf(groups.value, id) ?? id}
                onChange={(groupId) => set('groupId', groupId)}
                userText
                testId="student-group"
              />
            );
          })()}

        <SectionHeader icon={<PaymentsRounded />} title={t('students_section_financial')} />
        <div style={{ border: '1px solid #EEEEEE', background: '#FAFAFA', borderRadius: 14, padding: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <VolunteerActivismRounded sx={{ color: BRAND }} />
            <span id="student-is-free-label" style={{ flex: 1, fontWeight: 600 }}>
              {t('students_field_is_free')}
            </span>
            <Switch
              checked={values.isFree}
              onChange={(e) => {
                const on = e.target.checked;
                setValues((v) => withFree(v, on));
              }}
              slotProps={{
                input: {
                  'data-testid': 'student-is-free',
                  'aria-labelledby': 'student-is-free-label',
                } as object,
              }}
            />
          </div>
          {!values.isFree && (
            <div style={{ marginTop: 8 }}>
              <FilledField
                label={t('students_field_discount')}
                icon={<MoneyOffRounded />}
                value={values.discount}
                onChange={(v) => set('discount', v)}
                inputMode="decimal"
                testId="student-discount"
              />
            </div>
          )}
        </div>

        <div style={{ display: 'flex', gap: 0.03 * w, marginTop: 8 }}>
          <Button variant="outlined" onClick={close} sx={{ flex: 1, borderRadius: 3, py: 1.25 }}>
            {t('common_cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            data-testid="student-save"
            startIcon={
              saving ? (
                <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
              ) : editing ? (
                <CheckRounded />
              ) : (
                <SaveRounded />
              )
            }
            sx={{
              flex: 2,
              borderRadius: 3,
              py: 1.25,
              bgcolor: BRAND,
              fontWeight: 800,
              '&.Mui-disabled': { bgcolor: alpha(BRAND, 0.6), color: '#FFFFFF' },
            }}
          >
            {saving ? t('groups_btn_save_loading') : t(editing ? 'students_edit_title' : 'students_btn_add')}
          </Button>
        </div>
        <div style={{ height: sizes.safeBottom(16) }} />
      </form>
      <DuplicateWarningDialog question={question} />
      <EditConflictDialog
        conflict={conflict}
        values={values}
        groupName={(id) => (groups.status === 'data' ? groupNameOf(groups.value, id) : null)}
        onAnswer={answerConflict}
      />
      <StudentsSnackHost />
    </div>
  );
}
