// The parts of the student form: its bar, the sections (personal, contact, education, group,
// financial) and the cancel and save buttons.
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
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { Dispatch } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { errorLine } from '../../../../core/utils/error_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { FEMALE, MALE } from '../../../../domain/records/student_model';
import { TEXT_LIMITS } from '../../../../domain/rules/text_limits';
import { useTr } from '../../../../l10n/app_localizations';
import { translateGrade, translateStage } from '../../../../l10n/group_labels';
import {
  candidateGroups,
  gradesOf,
  groupNameOf,
  STAGE_KEYS,
  type StudentFormErrors,
  type StudentFormValues,
} from '../student_form';
import {
  BRAND,
  FilledDropdown,
  FilledField,
  GenderChip,
  ORANGE,
  PhoneField,
  SectionHeader,
} from '../widgets/student_form_fields';
import type { AddStudentAction } from './add_student_state';

/** What every section of the form is given: the fields, their errors, and how to change them. */
export interface StudentSectionProps {
  /**
   * The fields as typed, held by the screen's reducer. The sections keep no copy of their own, so
   * an input shows a new value once the reducer has returned it and the screen has rendered again.
   */
  values: StudentFormValues;
  /**
   * Message keys from the last check, not finished texts: a section passes a key through t when it
   * renders. A field without a key shows no error. Typing does not remove a key, because the
   * reducer replaces the errors in its 'validated' case alone.
   */
  errors: StudentFormErrors;
  /**
   * Replaces one field and leaves the others alone. K ties the value to the type of the field
   * named by the key, so a boolean cannot be set on a text field. A change that must also clear
   * other fields goes through dispatch instead.
   */
  set: <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) => void;
  /**
   * Used for stage, grade and the free switch, whose reducer cases change dependent fields in the
   * same step. Sending those through set would leave, for example, a grade of the former stage in
   * the form.
   */
  dispatch: Dispatch<AddStudentAction>;
  /** The page's width (at most 600), which the gaps follow. */
  w: number;
}

/**
 * The sticky bar of the form. It decides nothing about navigation: the screen hands it both
 * callbacks, so back and home here act the same as elsewhere on that screen. The title takes the
 * free width between the two icon buttons, which keeps it centred.
 */
export function StudentFormBar(props: {
  editing: boolean;
  rtl: boolean;
  onBack: () => void;
  onHome: () => void;
}) {
  const t = useTr();
  // The arrow icon is drawn pointing left whatever the direction of the text, so rtl mirrors it
  // with scaleX(-1) to point to the side where the page began.
  const { editing, rtl } = props;
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: BRAND, color: AppColors.white }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={t('common_back')} onClick={props.onBack}>
          <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <h1 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: rem(18), fontWeight: 800 }}>
          {t(editing ? 'students_edit_title' : 'students_add_title')}
        </h1>
        <Tooltip title={t('shell_home')}>
          <IconButton edge="end" color="inherit" aria-label={t('shell_home')} onClick={props.onHome}>
            <HomeRounded />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Name and gender. The name's error is translated with the length limit as count, so a message
 * that quotes the limit stays in step with TEXT_LIMITS. The two chips work as a radio pair without
 * state of their own: selected comes from comparing values.gender with MALE and FEMALE, so
 * choosing one unselects the other, and a value equal to neither leaves both unselected.
 */
export function PersonalSection(props: StudentSectionProps) {
  const t = useTr();
  const { values, errors, set } = props;
  return (
    <>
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
    </>
  );
}

/**
 * Three phone fields, each tied to its own key in values and in errors, so one bad number marks
 * its own field and not its neighbours. A number shared with another student is not reported here:
 * that question goes through the state's question field to a dialog of the screen.
 */
export function ContactSection(props: StudentSectionProps) {
  const t = useTr();
  const { values, errors, set } = props;
  return (
    <>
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
    </>
  );
}

/**
 * Stage and grade, where the second list depends on the first. Both changes are dispatched as
 * actions of their own: going from 'secondary' with 'secondary_1' to 'primary' must leave the
 * grade null, since 'secondary_1' is not a grade of the new stage.
 */
export function StudentEducationSection(props: StudentSectionProps) {
  const t = useTr();
  // The gap is 3% of w, 12px at 400, so two columns of 180px need a row of 372px. A form 400px
  // wide has 16px of padding on both sides, which leaves 368px, and the dropdowns stack. The
  // min(100%, 180px) keeps a column from overflowing a row narrower than 180px.
  const { values, errors, dispatch, w } = props;
  // Worked out again on each render from the current stage, so the grade list follows a stage
  // change without state to keep in step. The stage can still be null here, which is why the grade
  // labels below fall back to an empty string for it.
  const grades = gradesOf(values.stage);
  return (
    <>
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
          onChange={(stage) => dispatch({ type: 'stage', stage })}
          error={errors.stage && t(errors.stage)}
          testId="student-stage"
        />
        <FilledDropdown
          label={t('students_field_grade')}
          icon={<ClassRounded />}
          value={values.grade}
          items={grades.map((g) => ({ value: g, label: translateGrade(t, values.stage ?? '', g) }))}
          labelOf={(g) => translateGrade(t, values.stage ?? '', g)}
          onChange={(grade) => dispatch({ type: 'grade', grade })}
          error={errors.grade && t(errors.grade)}
          testId="student-grade"
        />
      </div>
    </>
  );
}

/** The group, chosen among the teacher's groups of the student's stage and grade. */
export function StudentGroupSection(props: StudentSectionProps & { groups: AsyncValue<GroupModel[]> }) {
  const t = useTr();
  // The groups load apart from the form, and their three states are drawn by the three tests
  // below, of which one holds at a time. Loading or failing touches no form value, so a groupId
  // already in the form stays there while the dropdown is absent.
  const { values, set, groups } = props;
  return (
    <>
      <SectionHeader icon={<GroupsRounded />} title={t('students_section_group')} />
      {groups.status === 'loading' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
          <CircularProgress size={28} />
        </div>
      )}
      {groups.status === 'error' && (
        <div data-testid="student-groups-error" style={{ color: AppColors.error }}>
          {errorLine(t, groups.error)}
        </div>
      )}
      {groups.status === 'data' &&
        (() => {
          // Narrowed by the stage and grade now in the form, so the choices change as soon as
          // either does. The inline function lets this branch work the list out once and return
          // early from inside the markup.
          const candidates = candidateGroups(groups.value, values.stage, values.grade);
          // With nothing to choose, a notice takes the dropdown's place, so the teacher is told
          // why instead of opening an empty menu.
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
          // The items come from the candidates, but the label of the chosen id is looked up among
          // all the groups. A record whose group is not a candidate for its stage and grade
          // therefore still shows that group's name, and an id found in no group is shown as it
          // is.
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
    </>
  );
}

/**
 * The free switch and the discount, which exclude each other. The discount field is rendered only
 * while isFree is false, so a free student's form offers no place to type one.
 */
export function FinancialSection(props: StudentSectionProps) {
  const t = useTr();
  const { values, set, dispatch } = props;
  return (
    <>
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
              // The position the switch is moving to, not the one it had. The reducer turns the
              // flag on and empties the discount in one action: a typed '50' becomes '', so no
              // hidden discount stays behind in the values to be saved.
              const on = e.target.checked;
              dispatch({ type: 'free', on });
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
    </>
  );
}

/**
 * Cancel and save. Save is a submit button without a click handler of its own, so this part must
 * be rendered inside the form whose onSubmit does the saving. Cancel stays a plain button, the
 * default of the MUI Button, and does not submit. It also stays enabled during a save, so the
 * screen can be left while one is running.
 */
export function StudentFormActions(props: {
  editing: boolean;
  saving: boolean;
  w: number;
  onCancel: () => void;
}) {
  const t = useTr();
  // saving is tested before editing, so a running save shows the spinner and the loading text for
  // both kinds of form; editing picks the icon and text only when idle. Disabling the button also
  // stops Enter from submitting a second time. The disabled colours are set by hand because MUI
  // would otherwise turn the button grey.
  const { editing, saving, w } = props;
  return (
    <div style={{ display: 'flex', gap: 0.03 * w, marginTop: 8 }}>
      <Button variant="outlined" onClick={props.onCancel} sx={{ flex: 1, borderRadius: 3, py: 1.25 }}>
        {t('common_cancel')}
      </Button>
      <Button
        type="submit"
        variant="contained"
        disabled={saving}
        data-testid="student-save"
        startIcon={
          saving ? (
            <CircularProgress size={18} sx={{ color: AppColors.white }} />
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
          '&.Mui-disabled': { bgcolor: alpha(BRAND, 0.6), color: AppColors.white },
        }}
      >
        {saving ? t('groups_btn_save_loading') : t(editing ? 'students_edit_title' : 'students_btn_add')}
      </Button>
    </div>
  );
}
