/**
 * The three pages of the teacher's first-run setup: name and phone; subject, stages and bio;
 * and the summary. Each page validates only when its button is pressed and copies its fields into
 * the setup providers only then. The labels, hints and messages here are Arabic in both languages.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { FormattedTextField } from '../../../../core/widgets/formatted_text_field';
import { SafeProfileAvatar } from '../../../../core/widgets/safe_profile_avatar';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import { SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import { Validators } from '../../../../domain/rules/validators';
import { localizedStageLabel } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { EDUCATION_STAGES } from '../../data/education_stage';
import {
  setupBioProvider,
  setupErrorProvider,
  setupNameProvider,
  setupPhoneProvider,
  setupStagesProvider,
  setupSubjectProvider,
} from '../../providers/setup_providers';

// The text keys of the pages' messages.
export const NAME_REQUIRED = 'setup_error_name_required';
export const NAME_TOO_SHORT = 'setup_error_name_too_short';
export const PHONE_REQUIRED = 'setup_error_phone_required';
export const PHONE_INVALID = 'setup_error_phone_invalid';
export const SUBJECT_REQUIRED = 'setup_error_subject_required';
export const STAGE_REQUIRED = 'setup_error_stage_required';
/**
 * The bio field applies this limit twice, as the input's maxLength and by slicing the changed
 * text, so text that gets past the attribute is still cut at 150 UTF-16 units.
 */
export const BIO_MAX = 150;

/**
 * Returns null for a good name, otherwise a text key that the page translates when it draws the
 * field. Surrounding spaces do not count, so a name of spaces alone is reported as missing and not
 * as too short.
 */
export function validateName(text: string): string | null {
  const t = text.trim();
  if (!t) return NAME_REQUIRED;
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as two units counts
  // once. " Al " trims to two characters and is too short; "Ali" has three and passes.
  if ([...t].length < 3) return NAME_TOO_SHORT;
  return null;
}

/**
 * Follows the same contract as validateName: null means valid, anything else is a text key. The
 * empty check comes first so that a blank field gets its own message instead of the invalid-number
 * one.
 */
export function validatePhone(text: string): string | null {
  const t = text.trim();
  if (!t) return PHONE_REQUIRED;
  return Validators.isValidEgyptianPhoneNumber(t) ? null : PHONE_INVALID;
}

/** What a page's button does: the frame calls `submit` when the wizard's next button is pressed. */
export interface StepHandle {
  /**
   * Returns nothing: a page that accepts its fields calls its own onNext, and one that refuses
   * them shows its messages and leaves onNext uncalled.
   */
  submit(): void;
}

function SectionTitle(props: { children: ReactNode }) {
  return (
    <Box component="h3" sx={{ fontSize: '1rem', fontWeight: 800, color: '#4A1A8A', mt: 1, mb: 1.5 }}>
      {props.children}
    </Box>
  );
}

/**
 * Name and phone are edited as local drafts, and submit moves them into the providers once both
 * pass. Text typed but not submitted is therefore lost if the page is unmounted, while submitted
 * values are there to start from when it mounts again.
 */
export function StepPersonalInfo(props: {
  onNext: () => void;
  handle: React.Ref<StepHandle>;
  accountName: string;
  accountEmail: string;
  accountPhoto: string | null;
}) {
  const tr = useTr();
  const [storedName, setName] = useAtom(setupNameProvider);
  const [storedPhone, setPhone] = useAtom(setupPhoneProvider);
  // A name submitted earlier wins over the account's name. The initial value is read at the first
  // render only, which is why an account name that arrives later needs the effect below.
  const [name, setNameText] = useState(storedName || props.accountName);
  const [phone, setPhoneText] = useState(storedPhone);
  // Holds text keys, not translated messages, so the wording is looked up again at each render.
  // Null means the field has no error.
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  // The account's name may arrive after the page: it fills the field while nothing was typed.
  const touched = useRef(false);
  // Three conditions guard the fill: nothing typed, no name submitted, and an account name to use.
  // The typed mark is never reset, so a teacher who clears the field does not get the account's
  // name put back.
  useEffect(() => {
    if (!touched.current && !storedName && props.accountName) setNameText(props.accountName);
  }, [props.accountName, storedName]);
  // There is no dependency list, so the handle is rebuilt after every render and submit sees the
  // name and phone now in the fields. With an empty list it would keep validating the text of the
  // first render.
  useImperativeHandle(props.handle, () => ({
    submit() {
      // Both fields are checked before deciding, so one press can show both messages.
      const next = { name: validateName(name), phone: validatePhone(phone) };
      // Set on success as well, because two nulls are what clears the messages of an earlier
      // press.
      setErrors(next);
      if (next.name || next.phone) return;
      setName(name.trim());
      // The provider receives the normalized form rather than the raw input, and that form is what
      // the summary page shows. Both stores are written before onNext, so the next page finds them
      // filled.
      setPhone(Validators.normalizeEgyptianPhoneNumber(phone));
      props.onNext();
    },
  }));
  return (
    <Box data-testid="setup-step-personal">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 1 }}>
        <SafeProfileAvatar
          imageUrl={props.accountPhoto}
          radius={40}
          backgroundColor="#EDE4F7"
          iconColor={AppColors.primary}
          iconSize={40}
        />
        <Box sx={{ fontSize: '0.8rem', color: AppColors.grey600 }} data-testid="setup-email">
          {props.accountEmail}
        </Box>
      </Box>
      <SectionTitle>{tr('setup_section_basic')}</SectionTitle>
      <LimitedTextField
        fullWidth
        maxLength="name"
        label={tr('setup_field_name')}
        placeholder={tr('setup_field_name_hint')}
        value={name}
        onChange={(e) => {
          // A ref is enough here: only the effect reads the mark, and the state change on the next
          // line already causes the render.
          touched.current = true;
          setNameText(e.target.value);
        }}
        error={errors.name !== null}
        helperText={errors.name ? tr(errors.name) : ' '}
        // A name reads in its own direction ("أ. منى" keeps its dot after the "أ").
        slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'setup-name' } }}
      />
      <FormattedTextField
        fullWidth
        label={tr('setup_field_phone')}
        placeholder="01xxxxxxxxx"
        value={phone}
        onChange={setPhoneText}
        formatters={Validators.egyptianPhoneInputFormatters}
        error={errors.phone !== null}
        helperText={errors.phone ? tr(errors.phone) : ' '}
        // The number reads left to right but stays at the start side, beside its label ("left" is
        // mirrored to the right in Arabic).
        sx={{ mt: 1, '& input': { textAlign: 'left' } }}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': 'setup-phone' } }}
      />
    </Box>
  );
}

/**
 * Subject and bio are drafts copied on submit, but the stages have no draft: each tap writes them
 * straight to their provider. A stage choice thus survives leaving the page without pressing next,
 * while unsubmitted subject or bio text does not.
 */
export function StepSubjectStages(props: { onNext: () => void; handle: React.Ref<StepHandle> }) {
  const tr = useTr();
  const [storedSubject, setSubject] = useAtom(setupSubjectProvider);
  const [storedBio, setBio] = useAtom(setupBioProvider);
  const [stages, setStages] = useAtom(setupStagesProvider);
  // The stage message lives in a provider and so outlasts this component, unlike the subject
  // message, which is local state and disappears when the page is unmounted.
  const [stageError, setStageError] = useAtom(setupErrorProvider);
  const [subject, setSubjectText] = useState(storedSubject);
  const [bio, setBioText] = useState(storedBio);
  const [subjectError, setSubjectError] = useState<string | null>(null);
  // Rebuilt after each render, as on the first page, so submit reads the current drafts and the
  // current stage list.
  useImperativeHandle(props.handle, () => ({
    submit() {
      // The checks run in order and stop at the first failure. With a blank subject and no stage
      // chosen, the first press reports the subject only; the stage message appears on a press
      // made after the subject is filled.
      if (!subject.trim()) {
        setSubjectError(SUBJECT_REQUIRED);
        return;
      }
      // Typing does not remove the subject message; it goes here or when a chip is tapped.
      // Clearing it before the stage check means it also goes when the stages then fail.
      setSubjectError(null);
      if (stages.length === 0) {
        setStageError(STAGE_REQUIRED);
        return;
      }
      // The stages are not copied here because the provider already holds them. Trimming also
      // turns a bio of spaces into an empty string, which makes the summary leave out its row.
      setSubject(subject.trim());
      setBio(bio.trim());
      props.onNext();
    },
  }));
  // Removes a chosen stage or appends a new one, building a new array each time so the atom sees a
  // changed value. The order is that of the taps: from [a, b], tapping a gives [b], and tapping it
  // again gives [b, a].
  const toggle = (key: string) => {
    setStages(stages.includes(key) ? stages.filter((s) => s !== key) : [...stages, key]);
    // Any tap clears the message, even one that removes the last stage; an empty list is reported
    // again only by the next submit.
    setStageError(null);
  };
  return (
    <Box data-testid="setup-step-subject">
      <SectionTitle>{tr('setup_section_subject')}</SectionTitle>
      <LimitedTextField
        fullWidth
        maxLength="name"
        label={tr('setup_field_subject')}
        placeholder={tr('setup_field_subject_hint')}
        value={subject}
        onChange={(e) => setSubjectText(e.target.value)}
        error={subjectError !== null}
        helperText={subjectError ? tr(subjectError) : ' '}
        slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'setup-subject' } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
        {SUBJECT_KEYS.map((key) => {
          const text = tr(key);
          // Selection compares the field's text with the chip's translated text, not with its key.
          // Typing exactly that text highlights the chip, and adding a trailing space turns it off
          // again.
          const selected = subject === text;
          return (
            <Chip
              key={key}
              label={text}
              data-testid={`setup-subject-chip-${key}`}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => {
                // The translated text replaces whatever was typed, so submit stores the words
                // shown on the chip and not the subject key. The field stays editable afterwards.
                setSubjectText(text);
                setSubjectError(null);
              }}
            />
          );
        })}
      </Box>
      <SectionTitle>{tr('setup_section_stages')}</SectionTitle>
      <Box sx={{ color: AppColors.grey600, fontSize: '0.85rem', mb: 1 }}>{tr('step_subject_stages_1')}</Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {EDUCATION_STAGES.map((stage) => {
          const on = stages.includes(stage);
          return (
            <ButtonBase
              key={stage}
              data-testid={`setup-stage-${stage}`}
              aria-pressed={on}
              onClick={() => toggle(stage)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1,
                p: 1.5,
                borderRadius: '12px',
                border: `1.5px solid ${on ? AppColors.primary : AppColors.border}`,
                bgcolor: on ? 'rgba(123,60,185,0.08)' : AppColors.white,
                fontWeight: 700,
              }}
            >
              {on ? (
                <CheckCircleRounded sx={{ color: AppColors.primary }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: AppColors.grey400 }} />
              )}
              {localizedStageLabel(tr, stage)}
            </ButtonBase>
          );
        })}
      </Box>
      {stageError && (
        <Box sx={{ color: AppColors.error, fontSize: '0.85rem', mt: 1 }} data-testid="setup-stage-error">
          {tr(stageError)}
        </Box>
      )}
      <SectionTitle>{tr('setup_section_bio')}</SectionTitle>
      <TextField
        fullWidth
        multiline
        minRows={3}
        placeholder={tr('setup_field_bio_hint')}
        value={bio}
        onChange={(e) => setBioText(e.target.value.slice(0, BIO_MAX))}
        helperText={`${[...bio].length}/${BIO_MAX}`}
        slotProps={{ htmlInput: { maxLength: BIO_MAX, dir: 'auto', 'data-testid': 'setup-bio' } }}
      />
    </Box>
  );
}

/**
 * The test id sits on the value box alone, so a test reads the value without its label. Long
 * unbroken values wrap inside the row.
 */
function SummaryRow(props: { icon: ReactNode; label: string; value: ReactNode; testId: string }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, borderBottom: '1px solid #EEEEEE' }}
    >
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ color: AppColors.grey500, minWidth: 64 }}>{props.label}</Box>
      <Box sx={{ fontWeight: 700, flex: 1, overflowWrap: 'anywhere' }} data-testid={props.testId}>
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Reads the providers directly and has neither handle nor validation, so it shows what the earlier
 * pages stored, not their unsubmitted drafts. It changes nothing itself.
 */
export function StepConfirmation() {
  const tr = useTr();
  const name = useAtomValue(setupNameProvider);
  const phone = useAtomValue(setupPhoneProvider);
  const subject = useAtomValue(setupSubjectProvider);
  // Listed in the order they were tapped, since toggle appends; the labels are translated at each
  // render and joined by bullets.
  const stages = useAtomValue(setupStagesProvider);
  // The bio is optional: an empty string drops its row entirely instead of showing a blank value.
  const bio = useAtomValue(setupBioProvider);
  return (
    <Box data-testid="setup-step-confirmation">
      <Box sx={{ textAlign: 'center', mb: 2 }}>
        <ChecklistRounded sx={{ fontSize: 44, color: AppColors.primary }} />
        <Box component="h3" sx={{ m: 0, fontWeight: 800 }}>
          {tr('step_confirmation_1')}
        </Box>
        <Box sx={{ color: AppColors.grey600, fontSize: '0.85rem', mt: 0.5 }}>{tr('step_confirmation_2')}</Box>
      </Box>
      <Box sx={{ bgcolor: AppColors.white, borderRadius: '14px', px: 2, border: '1px solid #EEEEEE' }}>
        <SummaryRow
          icon={<PersonRounded />}
          label={tr('setup_summary_name')}
          value={<UserText text={name} />}
          testId="summary-name"
        />
        <SummaryRow
          icon={<PhoneRounded />}
          label={tr('setup_summary_phone')}
          value={phone}
          testId="summary-phone"
        />
        <SummaryRow
          icon={<MenuBookRounded />}
          label={tr('setup_summary_subject')}
          value={<UserText text={subject} />}
          testId="summary-subject"
        />
        <SummaryRow
          icon={<SchoolRounded />}
          label={tr('setup_summary_stages')}
          value={stages.map((stage) => localizedStageLabel(tr, stage)).join(' • ')}
          testId="summary-stages"
        />
        {bio && (
          <SummaryRow
            icon={<NotesRounded />}
            label={tr('setup_summary_bio')}
            value={<UserText text={bio} />}
            testId="summary-bio"
          />
        )}
      </Box>
    </Box>
  );
}
