/**
 * The bulk WhatsApp wizard of a saved session report: select the parents to message, walk
 * through them one chat at a time (send or skip), then see what was done.
 *
 * Rules it keeps:
 * - only students with a stored parent phone can be selected; all of them start selected, in
 *   the report's order, and a student ticked again goes to the end of the sending order;
 * - the teacher paces the sending: the wizard moves on when send (after the chat was handed to
 *   WhatsApp, or its failure shown) or skip is pressed, whatever the outcome;
 * - the last step counts the chats opened, the students skipped and the openings that failed;
 *   it says every message went out only when every selected chat was opened;
 * - a sheet closed while a send is running does nothing more when it completes.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { StudentEvaluation } from '../../../../domain/records/session_report_model';
import { useTr } from '../../../../l10n/app_localizations';
import { type BroadcastTally, type ParentPhones, parentPhoneOf } from '../../utils/session_report_values';
import { PointsPill } from './saved_report_parts';
import { ACCENT, NEGATIVE, POSITIVE } from './session_report_parts';

/** Sends one student's message; resolves true when the chat was handed to WhatsApp. */
export type SendOne = (phone: string, studentName: string, evaluation: StudentEvaluation) => Promise<boolean>;

/**
 * The evaluations decide which rows appear and in what order; the students are used only to look
 * up phones. onSend may resolve false or reject, and both count as a failed opening. onClose is
 * called by cancel in the first step and by finish in the last one.
 */
export interface BulkSendWizardProps {
  evaluations: readonly StudentEvaluation[];
  students: readonly ParentPhones[];
  onSend: SendOne;
  onClose: () => void;
}

/** The students selected at opening: those with a parent phone, in the report's order. */
export function defaultSelection(
  evaluations: readonly StudentEvaluation[],
  students: readonly ParentPhones[],
): string[] {
  // An empty string means that no phone was found. With a, b, c and d in the report and no phone
  // for d, the result is a, b, c. The ids are kept rather than the evaluations, so later steps
  // look the rest up again.
  return evaluations.filter((e) => parentPhoneOf(e.studentId, students) !== '').map((e) => e.studentId);
}

/** Ticks or unticks a student: an unticked one goes back in at the end. */
export function toggleSelection(selected: readonly string[], studentId: string): string[] {
  // Returns a new array each time, as React needs in order to notice the change. From a, b, c,
  // toggling a gives b, c, and toggling it again gives b, c, a. An id already present is removed,
  // so no student is listed twice.
  return selected.includes(studentId) ? selected.filter((id) => id !== studentId) : [...selected, studentId];
}

/**
 * Shared as the starting value and for each reset, so it must not be changed in place; advance
 * copies the tally before counting.
 */
const ZERO: BroadcastTally = { opened: 0, skipped: 0, failed: 0 };

/** One student of the first step: ticked to be sent to, or shown without a parent's phone. */
function RecipientRow(props: {
  evaluation: StudentEvaluation;
  phone: string;
  ticked: boolean;
  /**
   * Reached by a click anywhere on the row or by a change of the checkbox. The checkbox stops its
   * click from bubbling to the row; otherwise one press would toggle twice and leave the
   * selection's members as they were.
   */
  onToggle: () => void;
}) {
  const t = useTr();
  const { evaluation: e, phone, ticked } = props;
  // One flag decides the disabled state, the cursor, the colours and the caption. It does not
  // block the row's own click handler, so the callback passed in has to check for the phone
  // itself.
  const has = phone !== '';
  return (
    <Box
      data-testid={`session-wizard-row-${e.studentId}`}
      aria-disabled={!has}
      onClick={props.onToggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.75,
        px: 0.5,
        borderBottom: '1px solid #F0ECF5',
        cursor: has ? 'pointer' : 'default',
      }}
    >
      <Checkbox
        checked={ticked}
        disabled={!has}
        onClick={(ev) => ev.stopPropagation()}
        onChange={props.onToggle}
        slotProps={{ input: { 'aria-label': e.studentName } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: has ? AppColors.primaryDeep : 'text.disabled' }}>
          {e.studentName}
        </Typography>
        <Typography
          variant="caption"
          dir="ltr"
          component="div"
          sx={{ color: has ? 'text.secondary' : NEGATIVE, textAlign: 'start' }}
        >
          {has ? t('session_wizard_phone_label', { phone }) : t('session_wizard_no_phone_error')}
        </Typography>
      </Box>
      <PointsPill points={e.totalPoints} />
    </Box>
  );
}

/**
 * Runs three steps in one component: 1 selects, 2 sends or skips student by student, 3 sums up.
 * Next leads from 1 to 2, back returns to 1 with the selection intact, and the last outcome leads
 * to 3. The selection is the sending queue, index is the place in it, and the tally gains one for
 * each student passed.
 */
export function BulkSendWizard(props: BulkSendWizardProps) {
  const t = useTr();
  const metrics = useAppMetrics();
  const mounted = useMountedRef();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  // The initializer runs only on mounting. If the evaluations or phones change while the wizard is
  // open, the rows follow but the selection stays as it was.
  const [selected, setSelected] = useState<string[]>(() =>
    defaultSelection(props.evaluations, props.students),
  );
  const [index, setIndex] = useState(0);
  const [tally, setTally] = useState<BroadcastTally>(ZERO);
  // Disables send, skip and back while onSend is pending. Besides preventing a second send, this
  // keeps index and step from changing under the running call, whose advance still uses the index
  // of the render it started in.
  const [sending, setSending] = useState(false);

  // Looked up from the current props at each use, so the number on screen and the one passed to
  // onSend follow the same rule as the selection.
  const phoneOf = (id: string) => parentPhoneOf(id, props.students);
  // Guards the sending step against an empty queue or an index past its end. For the render in
  // which this holds, neither the sending view nor the summary matches, so the body stays empty
  // until the effect below moves on.
  const nothingToSend = step === 2 && (selected.length === 0 || index >= selected.length);

  useEffect(() => {
    // The step changes in an effect rather than during render. It can't loop, because the flag is
    // false as soon as the step is 3.
    if (nothingToSend) setStep(3);
  }, [nothingToSend]);

  // The one way forward for all three outcomes, so each student passed is counted once. With three
  // selected, index goes 0, 1, 2; at 2 the test 2 < 2 fails and the summary opens.
  const advance = (outcome: keyof BroadcastTally) => {
    // The outcome names the counter to raise, so its possible values are exactly the fields of
    // BroadcastTally.
    setTally((c) => ({ ...c, [outcome]: c[outcome] + 1 }));
    if (index < selected.length - 1) setIndex(index + 1);
    else setStep(3);
  };

  const send = async (evaluation: StudentEvaluation) => {
    setSending(true);
    let opened = false;
    try {
      opened = await props.onSend(phoneOf(evaluation.studentId), evaluation.studentName, evaluation);
    } catch {
      // A rejection is turned into a failed opening. Without the catch, sending would stay true,
      // the buttons would remain disabled, and the promise started by the click would reject
      // unhandled.
      opened = false;
    }
    // The sheet may have been closed during the wait; the outcome is then dropped without touching
    // the state or the tally.
    if (!mounted.current) return;
    // Has to be cleared before the next student appears, since the same flag disables that
    // student's buttons.
    setSending(false);
    advance(opened ? 'opened' : 'failed');
  };

  const handle = (
    <Box sx={{ width: 42, height: 5, borderRadius: 3, bgcolor: '#D9D4E0', mx: 'auto', mb: 1.5 }} />
  );

  let body: React.ReactNode;
  if (step === 1) {
    // The rows scroll inside a box whose height is limited to 0.8 of metrics.width, for example
    // 320 pixels at a width of 400, so the heading and the buttons stay outside the scrolling
    // part.
    body = (
      <Box data-testid="session-wizard-step1">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PeopleAltRounded sx={{ color: ACCENT }} />
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{t('session_wizard_step1')}</Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1 }}>
          {t('session_wizard_step1_desc')}
        </Typography>
        <Box sx={{ maxHeight: metrics.width * 0.8, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {props.evaluations.map((e) => {
            const phone = phoneOf(e.studentId);
            return (
              <RecipientRow
                key={e.studentId}
                evaluation={e}
                phone={phone}
                ticked={selected.includes(e.studentId)}
                onToggle={() => {
                  // The check keeps students without a phone out of the queue even when their row
                  // is clicked. The updater form works on the latest selection, so two quick
                  // toggles don't overwrite each other.
                  if (phone !== '') setSelected((s) => toggleSelection(s, e.studentId));
                }}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            onClick={props.onClose}
            data-testid="session-wizard-cancel"
          >
            {t('common_cancel')}
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 2, bgcolor: ACCENT }}
            disabled={selected.length === 0}
            data-testid="session-wizard-next"
            onClick={() => {
              // Each press of next starts a new run from the first student with empty counts.
              // After going back, chats opened earlier are no longer counted, and their students
              // come up again if still selected.
              setIndex(0);
              setTally(ZERO);
              setStep(2);
            }}
          >
            {t('session_wizard_btn_next', { count: selected.length })}
          </Button>
        </Box>
      </Box>
    );
  } else if (step === 2 && !nothingToSend) {
    const id = selected[index];
    // The queue holds only ids, in ticking order, so the evaluation is found by id and not by
    // position in the report. The lookup can come back undefined, and the ternary below then
    // renders nothing for this step.
    const evaluation = props.evaluations.find((e) => e.studentId === id);
    const total = selected.length;
    // Counts the student on screen, not the finished ones: with three selected the bar shows about
    // 33, 67 and 100 percent, so it is already full while the last student is still waiting for
    // send or skip.
    const current = index + 1;
    // Changes only the label of the send button; what happens after the last student is decided in
    // advance.
    const last = current === total;
    body = evaluation ? (
      <Box data-testid="session-wizard-step2">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{t('session_wizard_step2')}</Typography>
          <Box
            data-testid="session-wizard-progress"
            sx={{ px: 1.25, py: 0.25, borderRadius: 5, bgcolor: '#EFE6FA', color: ACCENT, fontWeight: 800 }}
          >
            {t('session_wizard_progress_badge', { current, total })}
          </Box>
        </Box>
        <LinearProgress
          variant="determinate"
          value={(current / total) * 100}
          sx={{ my: 1.5, height: 8, borderRadius: 4 }}
        />
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: '#F7F3FC', border: '1px solid #ECE2F7' }}>
          <Typography variant="body2" color="text.secondary">
            {t('session_wizard_meta_student')}
          </Typography>
          <Typography data-testid="session-wizard-student" sx={{ fontWeight: 800, fontSize: 20, my: 0.5 }}>
            {evaluation.studentName}
          </Typography>
          <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
            <PhoneRounded fontSize="small" />
            <Typography variant="body2">
              {t('session_wizard_meta_phone')} {phoneOf(id)}
            </Typography>
          </Box>
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendRounded />}
          disabled={sending}
          data-testid="session-wizard-send"
          onClick={() => void send(evaluation)}
          sx={{ mt: 2, py: 1.25, bgcolor: POSITIVE, fontWeight: 800 }}
        >
          {last ? t('session_wizard_btn_send_single_last') : t('session_wizard_btn_send_single')}
        </Button>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, justifyContent: 'space-between', flexWrap: 'wrap' }}>
          <Button disabled={sending} data-testid="session-wizard-skip" onClick={() => advance('skipped')}>
            {t('session_wizard_btn_skip')}
          </Button>
          <Button disabled={sending} data-testid="session-wizard-back" onClick={() => setStep(1)}>
            {t('session_wizard_btn_back')}
          </Button>
        </Box>
      </Box>
    ) : null;
  } else if (step === 3) {
    // With three selected, a tally of 3 opened gives the full success text, while 2 opened and 1
    // skipped gives the counts. Failures are not part of the counts sentence; they get a line of
    // their own, shown only when there are some.
    const all = tally.opened === selected.length && tally.skipped === 0 && tally.failed === 0;
    body = (
      <Box data-testid="session-wizard-step3" sx={{ textAlign: 'center', py: 1 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: '#E8F7EE',
            mx: 'auto',
            display: 'grid',
            placeItems: 'center',
            animation: 'sessionWizardPop 400ms cubic-bezier(.34,1.56,.64,1)',
            '@keyframes sessionWizardPop': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
          }}
        >
          <CheckRounded sx={{ color: POSITIVE, fontSize: 44 }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5 }}>
          {all ? t('session_wizard_step3') : t('session_wizard_step3_partial')}
        </Typography>
        <Typography data-testid="session-wizard-summary" color="text.secondary" sx={{ mt: 1 }}>
          {all
            ? t('session_wizard_step3_desc')
            : t('session_wizard_step3_counts', { opened: tally.opened, skipped: tally.skipped })}
        </Typography>
        {tally.failed > 0 ? (
          <Typography data-testid="session-wizard-failed" sx={{ mt: 0.5, color: NEGATIVE }}>
            {t('session_wizard_step3_failed', { count: tally.failed })}
          </Typography>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          data-testid="session-wizard-finish"
          onClick={props.onClose}
          sx={{ mt: 2, py: 1.25, bgcolor: ACCENT, fontWeight: 800 }}
        >
          {t('session_wizard_btn_finish')}
        </Button>
      </Box>
    );
  }

  // The handle and the outer box are shared by all steps, so the sheet keeps its frame while the
  // body changes. Only the top corners are rounded.
  return (
    <Box
      data-testid="session-bulk-wizard"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        p: 2,
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {handle}
      {body}
    </Box>
  );
}
