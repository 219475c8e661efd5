/**
 * The teacher's register of a paper exam's grades: the group, the day, the kind of assessment
 * and its maximum on top; the grade entry sheet (one row per active student, a common grade for
 * a selection, full/zero/absent chips); the save bar. A sheet saved earlier for the same group,
 * kind and day fills the fields again. From the app bar the saved grades go to the parents on
 * WhatsApp, one popup at a time, and the grades as they stand into a PDF gradebook. The rules live in
 * grade_register_values.ts and the save in grade_register_save.ts; this file lays them out.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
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
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { isolateUserText, UserText } from '../../../../core/widgets/user_text';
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
import {
  isSavingManualGradesProvider,
  manualGradesRepositoryProvider,
} from '../../providers/manual_grades_provider';
import { saveGradeSheet } from '../../services/grade_register_save';
import {
  ABSENT_WORD,
  byName,
  DEFAULT_EXAM_TYPE,
  dateText,
  decimalGrade,
  EXAM_TYPES,
  fieldsFromSaved,
  formatGrade,
  gradebookReport,
  maxGradeFor,
  parseGrade,
  type SavedGrades,
  savedWhatsAppPlan,
  sheetKey,
  showsSavedSheet,
  teacherNameOf,
  type WaTarget,
  whatsAppChatLink,
} from '../../utils/grade_register_values';

/**
 * Created once for the module. The hook that shows messages and the SnackBarView at the end of the
 * tree must use this same channel.
 */
const registerSnacks = createSnackChannel();
const GREEN = '#2e7d32';
const RED = '#c62828';
const WA_GREEN = '#25D366';
/**
 * A negated class, so replace() deletes whatever is not a Western or Arabic-Indic digit, a dot or
 * one of the two commas. A minus sign is removed as well, so a negative grade cannot be typed.
 * With the `g` flag all unwanted characters go at once, as a pasted text needs.
 */
const GRADE_CHARS = /[^0-9.٠-٩،,]/g;
/**
 * The filter of the maximum field, which differs from GRADE_CHARS in removing the commas too.
 */
const MAX_CHARS = /[^0-9.٠-٩]/g;

/**
 * Progress of a running broadcast. `index` points at the next target to handle, and since sending
 * and skipping both move it by one, `sent + skipped` equals `index`. After one send and one skip
 * out of three targets, index is 2, sent 1 and skipped 1. `waiting` is true from a send until the
 * app is resumed, and the popup stays hidden meanwhile.
 */
interface WaSequence {
  targets: WaTarget[];
  index: number;
  sent: number;
  skipped: number;
  skippedNames: string[];
  noPhoneNames: string[];
  waiting: boolean;
}

/**
 * The result shown when a broadcast ends. After a cancel, the targets that were not reached count
 * neither as sent nor as skipped.
 */
interface WaSummary {
  cancelled: boolean;
  sent: number;
  skipped: number;
  skippedNames: string[];
  noPhoneNames: string[];
}

/**
 * Months count from zero in this constructor, so this is 1 January 2020.
 */
function firstDay(): Date {
  return new Date(2020, 0, 1);
}

/** The last pickable day: a year after today. */
function lastDay(now: Date): Date {
  // Built from calendar parts, so the result is a local midnight. From 29 February 2024 the parts
  // name 29 February 2025, which Date rolls over to 1 March 2025.
  return new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
}

/**
 * `lifecycle` supplies the "resumed" signal that moves the WhatsApp broadcast on; without it the
 * screen uses browserLifecycle().
 */
export interface RegisterExamGradesScreenProps {
  lifecycle?: AppLifecycle;
}

/**
 * Holds the whole state of the register. The group, kind and day form a sheet key; under that key
 * the screen looks up an earlier sheet, keeps the id that saving writes to, and remembers what was
 * last saved. The WhatsApp broadcast reads that saved copy, while the PDF reads the live fields.
 */
export function RegisterExamGradesScreen(props: RegisterExamGradesScreenProps = {}) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const navigate = useNavigate();
  // React Router gives the first entry of a session the key "default", so any other key means
  // there is a page in the app to go back to.
  const canPop = useLocation().key !== 'default';
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(registerSnacks);
  const groups = useAtomValue(teacherGroupsProvider);
  const teacherId = useAtomValue(activeTeacherIdProvider);
  // The saving flag is an atom in the shared store, not local state, so it outlives this component
  // and has to be reset even when the screen closes during a save.
  const [isSaving, setSaving] = useAtom(isSavingManualGradesProvider);

  const [selectedGroup, setSelectedGroup] = useState<GroupModel | null>(null);
  const [examType, setExamType] = useState(DEFAULT_EXAM_TYPE);
  // The first value carries the current time of day; a day picked later is set to midnight. Code
  // that compares days must therefore not compare this value directly.
  const [examDate, setExamDate] = useState(() => new Date());
  // `maxGrade` is the last accepted number and `maxText` is what the field shows. They are
  // separate so that the field can be empty or half typed while the range checks still have a
  // usable maximum.
  const [maxGrade, setMaxGrade] = useState(10);
  const [maxText, setMaxText] = useState('10.0');
  const [commonText, setCommonText] = useState('');
  // Raw field text by student id, not parsed numbers. Changing the group does not clear it, so
  // entries typed for one group are still there on coming back to it.
  const [grades, setGrades] = useState<Record<string, string>>({});
  // The set decides whether a student counts as absent; the word in the grade field merely follows
  // it.
  const [absent, setAbsent] = useState<ReadonlySet<string>>(new Set());
  // The students that the common grade will be written to. It is emptied on a change of group,
  // because its ids belong to the group on screen.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [preview, setPreview] = useState<GeneratedPdfReport | null>(null);
  // Null means that no broadcast is running, and startWhatsApp relies on this to refuse a second
  // one.
  const [wa, setWa] = useState<WaSequence | null>(null);
  const [waSummary, setWaSummary] = useState<WaSummary | null>(null);
  // Document ids by sheet key. A ref is enough because nothing on screen shows them, and it lets
  // sheetIdFor store a new id without causing a render.
  const sheetIds = useRef(new Map<string, string>());
  /** The sheets saved (or found saved) during this opening, by sheet key. */
  const [savedSheets, setSavedSheets] = useState<Readonly<Record<string, SavedGrades>>>({});
  // Keys whose lookup has been started or has finished, so that coming back to a group, kind and
  // day does not load the sheet over the teacher's edits.
  const lookedUp = useRef(new Set<string>());
  // Grade inputs by student id, used by advance() to move the focus. An entry turns null when
  // React unmounts the input.
  const fieldRefs = useRef(new Map<string, HTMLInputElement | null>());

  const studentsValue = useAtomValue(groupActiveStudentsProvider(selectedGroup?.id ?? null));
  // While the students are loading or failed to load, the list is empty, so the code below can
  // work with an array; the status is checked separately where the difference matters.
  const delivered: StudentModel[] = studentsValue.status === 'data' ? studentsValue.value : [];
  // The group is checked again on each student, so a list that still belongs to another group
  // cannot put its students on this sheet. Inactive students are left out here too.
  const roster = useMemo(
    () => delivered.filter((s) => s.groupId === selectedGroup?.id && s.isActive),
    [delivered, selectedGroup],
  );
  // The display order, which also sets where Enter moves the focus. Saving, the PDF and the
  // broadcast get `roster` instead.
  const sorted = useMemo(() => byName(roster), [roster]);
  // Guards the PDF and WhatsApp buttons and the students bar: the list has arrived and holds at
  // least one active student of the chosen group.
  const ready = studentsValue.status === 'data' && selectedGroup !== null && roster.length > 0;
  const gradeText = useCallback((id: string) => grades[id] ?? '', [grades]);
  // Counts students who have been dealt with, either absent or with some text in the field. The
  // text is not validated here, so a grade above the maximum is counted as well.
  const filled = sorted.filter((s) => absent.has(s.id) || gradeText(s.id).trim() !== '').length;

  // Identifies the sheet on screen, and is null until a group is chosen. A change of group, kind
  // or day gives a new key and so starts a new lookup.
  const currentKey = selectedGroup ? sheetKey(selectedGroup.id, examType, examDate) : null;
  // Refreshed on every render, so the lookup's callback can compare the key it started with
  // against the one on screen when the answer arrives.
  const currentKeyRef = useRef(currentKey);
  currentKeyRef.current = currentKey;
  // Serves the same purpose for the fields: the callback needs the text as it stands when the
  // answer comes, not as it was when the request left.
  const fieldsRef = useRef({ grades, absent });
  fieldsRef.current = { grades, absent };

  // The sheet saved earlier for this group, kind and day, looked up once per opening.
  useEffect(() => {
    const sheets = store.get(manualGradesRepositoryProvider);
    // The key is marked after this guard, so a run that comes before the group or the teacher is
    // known does not use up the lookup for that key.
    if (!currentKey || !selectedGroup || !teacherId || !sheets || lookedUp.current.has(currentKey)) return;
    // Marked before the request settles. The effect can run again while the answer is pending, and
    // without the mark it would send the same query twice.
    lookedUp.current.add(currentKey);
    const key = currentKey;
    sheets
      .findRegisterSheet(teacherId, selectedGroup.id, examType, examDate)
      .then((found) => {
        // With no earlier sheet the typed fields and the maximum stay as they are; a closed screen
        // has nothing left to fill.
        if (!found || !mounted.current) return;
        // An id may already be there if the teacher saved while the lookup was running. It is
        // kept, so later saves go on writing to the document that this opening created.
        if (!sheetIds.current.has(key)) sheetIds.current.set(key, found.id);
        // An entry already present comes from a save made during the lookup and is newer than the
        // sheet just found, so it is not replaced.
        setSavedSheets((all) => (all[key] ? all : { ...all, [key]: found }));
        // Hands over the current fields through the ref, so what the teacher typed during the
        // request is part of the input to the merge.
        const filled = fieldsFromSaved(found, fieldsRef.current.grades, fieldsRef.current.absent);
        setGrades(filled.grades);
        setAbsent(filled.absent);
        // The maximum is a single value shared by all sheets. If the teacher has moved to another
        // group, kind or day in the meantime, writing it here would change the maximum of the
        // wrong sheet.
        if (currentKeyRef.current === key) {
          setMaxGrade(found.maxGrade);
          setMaxText(formatGrade(found.maxGrade));
        }
      })
      .catch((error) => {
        // Takes the mark back so that a failed lookup is tried again when the effect next runs for
        // this key. The teacher gets no message; the error goes to the reporter.
        lookedUp.current.delete(key);
        AppErrorReporter.capture(error, undefined, 'quizzes', 'load_manual_grades');
      });
  }, [currentKey, selectedGroup, teacherId, examType, examDate, store, mounted]);

  // Goes back when there is a page to return to. Otherwise it opens the home route with `replace`,
  // so the browser's back button does not lead to the register again.
  const close = useCallback(() => {
    if (canPop) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate, canPop]);

  // Takes the maximum that the group holds for this kind of assessment. When maxGradeFor has none,
  // the number and the field keep their present values, which may come from the previous group or
  // kind.
  const applyMax = useCallback((group: GroupModel | null, type: string) => {
    if (!group) return;
    const max = maxGradeFor(group, type);
    if (max === null) return;
    setMaxGrade(max);
    setMaxText(formatGrade(max));
  }, []);

  // Switches the group together with the state that depends on it. The selection must be cleared,
  // or applyCommon would write the common grade to students of the previous group who are no
  // longer listed.
  const selectGroup = useCallback(
    (group: GroupModel) => {
      setSelectedGroup(group);
      setSelected(new Set());
      setCommonText('');
      applyMax(group, examType);
    },
    [applyMax, examType],
  );

  // Chooses the first group as soon as the list arrives. The null check keeps a later update of
  // the list from overriding the teacher's own choice.
  useEffect(() => {
    if (groups.status === 'data' && groups.value.length > 0 && selectedGroup === null)
      selectGroup(groups.value[0]);
  }, [groups, selectedGroup, selectGroup]);

  // The updater form builds on the latest state, so several changes made in one event do not
  // overwrite each other.
  const setGrade = (id: string, text: string) => setGrades((g) => ({ ...g, [id]: text }));
  const setAbsentOf = (id: string, on: boolean) =>
    setAbsent((a) => {
      // Copies the set before changing it. React compares state by identity, so a set changed in
      // place would not cause a render.
      const next = new Set(a);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Moves the focus to the next student in display order; after the last one it removes the focus,
  // which closes an on-screen keyboard. If the next student has no mounted input, the optional
  // call does nothing and the focus stays where it is.
  const advance = (index: number) => {
    const next = sorted[index + 1];
    if (next) fieldRefs.current.get(next.id)?.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The field keeps the cleaned text in any case, but the number changes only when the text reads
  // as a grade above zero. Typing 0 therefore shows 0 while the checks go on using the earlier
  // maximum.
  const onMaxChange = (text: string) => {
    const clean = text.replace(MAX_CHARS, '');
    setMaxText(clean);
    const v = parseGrade(clean);
    if (v !== null && v > 0) setMaxGrade(v);
  };

  // Writes one grade to all selected students. Both checks come before the first change, so a
  // refused value leaves the fields, the selection and the typed text ready for correction.
  const applyCommon = () => {
    const v = parseGrade(commonText);
    if (v === null) {
      showSnack(t('quizzes_register_batch_apply_invalid'), RED);
      return;
    }
    // Both ends are allowed: with a maximum of 10, a grade of 10 passes and 10.5 is refused.
    if (v < 0 || v > maxGrade) {
      showSnack(t('quizzes_register_grade_range_error', { max: formatGrade(maxGrade) }), RED);
      return;
    }
    // The parsed number is formatted again, so the selected students get the same normalised text
    // whichever digits were typed. Students outside the selection keep theirs.
    setGrades((g) => {
      const next = { ...g };
      for (const id of selected) next[id] = formatGrade(v);
      return next;
    });
    // A graded student cannot stay absent: the row would go on showing the absence word in a
    // disabled field and hide the new grade.
    setAbsent((a) => new Set([...a].filter((id) => !selected.has(id))));
    setCommonText('');
    setSelected(new Set());
    showSnack(t('quizzes_register_batch_apply_success'), GREEN);
  };

  /** One sheet id per opening for each group, kind and day, so saving again rewrites it. */
  const sheetIdFor = (group: GroupModel): string => {
    const key = sheetKey(group.id, examType, examDate);
    // Reuses the id of a sheet found by the lookup or saved before in this opening, so the
    // document is rewritten instead of a second one being added.
    let id = sheetIds.current.get(key);
    if (!id) {
      // An empty id, returned when there is no repository, is not remembered, so the next call
      // asks for one again.
      id = store.get(manualGradesRepositoryProvider)?.newSheetId() ?? '';
      if (id) sheetIds.current.set(key, id);
    }
    return id;
  };

  // Saves the sheet and, on success, records it as the version that the WhatsApp broadcast may
  // send. A refused range, a success and a thrown error end in different messages.
  const handleSave = async () => {
    const group = selectedGroup;
    const points = store.get(pointsRepositoryProvider);
    const sheets = store.get(manualGradesRepositoryProvider);
    // The save button already covers the group and the teacher; this check also covers the two
    // repositories, which may be null in the store.
    if (!group || !teacherId || !points || !sheets) return;
    // The handler works with the values of the render it was made in, so the result is filed under
    // the sheet that was sent, even if the teacher changes the kind or the maximum during the
    // wait.
    const key = sheetKey(group.id, examType, examDate);
    const savedMax = maxGrade;
    setSaving(true);
    try {
      const result = await saveGradeSheet(points, sheets, {
        sheetId: sheetIdFor(group),
        teacherId,
        group: { id: group.id, name: group.name },
        examType,
        examDate,
        maxGrade,
        students: roster,
        absent,
        // Passes the raw text, which is undefined for a student whose field was not touched;
        // reading and checking it is left to saveGradeSheet.
        gradeText: (id) => grades[id],
      });
      // Keeps the scores and absences as the save returned them, not the field texts.
      // startWhatsApp later compares the screen with this copy.
      if (result.ok) {
        const sheet = { maxGrade: savedMax, scores: result.scores, absents: result.absents };
        setSavedSheets((all) => ({ ...all, [key]: sheet }));
      }
      if (!mounted.current) return;
      // A result that is not ok is reported as a grade outside the range. On success, the message
      // mentions the students with full marks when there is at least one.
      if (!result.ok) showSnack(t('quizzes_register_grade_range_error', { max: formatGrade(maxGrade) }), RED);
      else if (result.fullMarks === 0) showSnack(t('quizzes_register_save_success_toast_simple'), GREEN);
      else showSnack(t('quizzes_register_save_success_toast', { count: result.fullMarks }), GREEN);
    } catch (error) {
      AppErrorReporter.capture(error, undefined, 'quizzes', 'save_manual_grades');
      // The error is reported in any case, while the message is shown only if the screen is still
      // open.
      if (mounted.current) showSnack(t('quizzes_register_save_error', { error: errorMessage(error) }), RED);
    } finally {
      // Runs without a mounted check, because the flag lives in the store: if it stayed true, a
      // register opened again could find its save button disabled.
      store.set(isSavingManualGradesProvider, false);
    }
  };

  // The WhatsApp broadcast.
  const startWhatsApp = () => {
    // Does nothing while a broadcast is running, so its counters cannot be reset halfway.
    if (wa || !selectedGroup) return;
    // Only what was saved goes out, and only while the screen still shows it.
    const saved = currentKey ? savedSheets[currentKey] : undefined;
    // Two situations end here: no sheet is known for this group, kind and day, or the fields or
    // the maximum have been changed since. Both ask the teacher to save first.
    if (!saved || !showsSavedSheet(saved, roster, absent, gradeText, maxGrade)) {
      showSnack(t('quizzes_register_whatsapp_save_first'), RED);
      return;
    }
    // The profile is optional: while it is loading or failed, the messages are built with an empty
    // subject and whatever teacherNameOf gives for a missing name.
    const profileValue = store.get(teacherProfileProvider);
    const profile = profileValue.status === 'data' ? profileValue.value : null;
    // Splits the students into targets with a finished message and names without a usable phone.
    // The grades come from `saved`, not from the live fields.
    const plan = savedWhatsAppPlan(
      roster,
      {
        teacherName: teacherNameOf(profile?.displayName),
        subject: profile?.subject ?? '',
        groupName: selectedGroup.name,
        examType,
        dateText: dateText(examDate),
      },
      saved,
    );
    // Tells apart two reasons for an empty plan: there were students to write to but none had a
    // valid phone, or there was nobody to write to.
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
    // Starting at index 0 and not waiting makes `current` the first target, which opens the popup.
    setWa({
      targets: plan.targets,
      index: 0,
      sent: 0,
      skipped: 0,
      skippedNames: [],
      noPhoneNames: plan.noPhoneNames,
      waiting: false,
    });
  };

  // Takes the sequence as an argument, because a state update made in the same step is not yet
  // visible in `wa`; reading that would lose the last skip from the summary.
  const finishWhatsApp = (seq: WaSequence, cancelled: boolean) => {
    setWa(null);
    setWaSummary(summaryOf(seq, cancelled));
  };

  // Shows the next target or ends the broadcast. Skipping the second of two targets moves the
  // index from 1 to 2, which equals the number of targets, so the summary opens.
  const advanceTo = (seq: WaSequence) => {
    if (seq.index >= seq.targets.length && !seq.waiting) finishWhatsApp(seq, false);
    else setWa(seq);
  };

  // Handles the three buttons of the popup, which is open only while `index` points at an existing
  // target.
  const onPopup = (action: 'send' | 'skip' | 'cancelAll') => {
    if (!wa) return;
    const target = wa.targets[wa.index];
    // The target on screen is counted neither as sent nor as skipped, because the index has not
    // moved past it.
    if (action === 'cancelAll') {
      finishWhatsApp(wa, true);
      return;
    }
    if (action === 'skip') {
      advanceTo({
        ...wa,
        index: wa.index + 1,
        skipped: wa.skipped + 1,
        skippedNames: [...wa.skippedNames, target.name],
      });
      return;
    }
    // When the link cannot be opened the sequence is left unchanged, so the popup stays on the
    // same student and the teacher can try again or skip.
    if (launchExternalUrl(whatsAppChatLink(target.phone, target.message))) {
      // The index moves on at once, but `waiting` hides the popup until the teacher comes back
      // from the chat. This holds for the last target too, so the summary does not appear behind
      // the chat. "Sent" means that the chat was opened; whether the message went out is not known
      // here.
      setWa({ ...wa, index: wa.index + 1, sent: wa.sent + 1, waiting: true });
    } else {
      showSnack(t('quizzes_register_whatsapp_error_open', { name: target.name }), RED);
    }
  };

  // The lifecycle listener stays subscribed across renders, so it reads the sequence through this
  // ref; a captured `wa` would still be the one from the render that subscribed.
  const waRef = useRef(wa);
  waRef.current = wa;
  const lifecycleOption = props.lifecycle;
  useEffect(() => {
    const lifecycle = lifecycleOption ?? browserLifecycle();
    // Returning the result of subscribe() lets React end the subscription when the screen closes
    // or another lifecycle is passed in.
    return lifecycle.subscribe((state) => {
      const seq = waRef.current;
      // Other states are ignored, and so is a return to the app while no send is pending. Leaving
      // and coming back with the popup open therefore does not skip a student.
      if (state !== 'resumed' || !seq || !seq.waiting) return;
      const next = { ...seq, waiting: false };
      // With three targets, the return after the first send finds index 1 and opens the second
      // popup; the return after the third finds index 3 and falls through to the summary.
      if (next.index < next.targets.length) {
        setWa(next);
        return;
      }
      setWa(null);
      setWaSummary(summaryOf(next, false));
    });
  }, [lifecycleOption]);

  // Builds the gradebook from the fields as they stand, saved or not. The progress dialog stays
  // open during the work, and a finished report is stored in `preview`, which replaces the
  // register on screen.
  const generatePdf = async () => {
    const group = selectedGroup;
    if (!group) return;
    setPdfBusy(true);
    try {
      const profileValue = store.get(teacherProfileProvider);
      // A profile that has not loaded is passed as null, so the report does not wait for it.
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
      // If the teacher has left the screen, the finished report is dropped.
      if (mounted.current) setPreview(report);
    } catch (error) {
      if (mounted.current) showSnack(t('quizzes_register_pdf_error', { error: errorMessage(error) }), RED);
    } finally {
      // In the finally block, so a failed report also closes the progress dialog and frees the PDF
      // button.
      if (mounted.current) setPdfBusy(false);
    }
  };

  // This early return must stay below all the hooks, since React needs them called in the same
  // order on each render. The component itself stays mounted, so the grades, the selection and the
  // open sheet's state are still there when the preview is closed.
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

  const studentsLabel = `${t('quizzes_register_students_label')}: ${filled} / ${sorted.length}`;
  // The target shown in the popup, or null when there is no broadcast, while a send awaits the
  // return to the app, and past the last target. The dialog opens and closes on this value alone.
  const current = wa && !wa.waiting && wa.index < wa.targets.length ? wa.targets[wa.index] : null;
  // The length check is needed because every() is true for an empty list, which would offer
  // "deselect all" with no students.
  const allSelected = sorted.length > 0 && sorted.every((s) => selected.has(s.id));

  // The page itself shows the settings, the student count and the save bar. Grades are entered in
  // the bottom drawer, and the day picker, the PDF progress, the WhatsApp popup and the summary
  // lie over both, opened by their own state.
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
                // The select delivers an id, while selectGroup needs the whole record; an id that
                // is not in the list is ignored.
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
            <bdi dir="ltr">{dateText(examDate, ' / ')}</bdi>
          </Button>
          <Select
            size="small"
            value={examType}
            onChange={(e) => {
              setExamType(e.target.value);
              // Passes the new kind directly, because `examType` still holds the old one until the
              // next render.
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

      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { sx: { height: '90dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            maxWidth: 900,
            width: '100%',
            mx: 'auto',
          }}
          data-testid="register-sheet"
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
            <GroupsRounded color="primary" />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>
              {t('quizzes_register_title')} <bdi>{`${filled} / ${sorted.length}`}</bdi>
            </Typography>
            <IconButton onClick={() => setSheetOpen(false)} data-testid="register-sheet-close">
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ px: 1.5 }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={allSelected ? <CheckBoxRounded /> : <CheckBoxOutlineBlankRounded />}
              onClick={() => setSelected(allSelected ? new Set() : new Set(sorted.map((s) => s.id)))}
              data-testid="register-select-all"
            >
              {t(allSelected ? 'quizzes_register_deselect_all' : 'quizzes_register_select_all')}
            </Button>
            {selected.size > 0 ? (
              <Box
                sx={{
                  mt: 1,
                  p: 1,
                  borderRadius: 2,
                  border: 1,
                  borderColor: 'primary.light',
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: 1,
                  alignItems: 'center',
                }}
              >
                <Avatar sx={{ width: 28, height: 28, fontSize: 14, bgcolor: 'primary.main' }}>
                  {selected.size}
                </Avatar>
                <Typography sx={{ flex: 1, minWidth: 140 }}>
                  {t('quizzes_register_batch_count_label')}
                </Typography>
                <Button size="small" onClick={() => setSelected(new Set())}>
                  {t('quizzes_register_cancel_selection')}
                </Button>
                <TextField
                  size="small"
                  value={commonText}
                  placeholder={t('quizzes_register_batch_grade_hint')}
                  onChange={(e) => setCommonText(e.target.value.replace(GRADE_CHARS, ''))}
                  slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'register-common' } }}
                  sx={{ flex: 1, minWidth: 140 }}
                />
                <Button variant="contained" onClick={applyCommon} data-testid="register-apply">
                  {t('quizzes_register_apply')}
                </Button>
              </Box>
            ) : null}
          </Box>
          <Box sx={{ flex: 1, overflow: 'auto', p: 1.5 }}>
            <PaginatedListView
              items={sorted}
              pageSize={10}
              itemKey={(s) => s.id}
              itemBuilder={(s, _inPage, index) => {
                // While a student is absent, the row shows the absence word in a disabled field
                // and offers a single chip that lifts the absence, in place of the full, zero and
                // absent chips.
                const isAbsent = absent.has(s.id);
                // Trimmed so that a leading space does not become the avatar's letter. A blank
                // name falls back to a fixed letter, and spreading the string takes a whole code
                // point rather than half of a surrogate pair.
                const name = s.name.trim();
                return (
                  <Box sx={{ mb: 1 }}>
                    <NotebookCard padding={10}>
                      <Box
                        sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
                        data-testid={`register-row-${s.id}`}
                      >
                        <IconButton
                          size="small"
                          onClick={() =>
                            setSelected((sel) => {
                              // Toggles this student on a copy of the set, so React sees a new
                              // value and the batch bar appears or disappears with the count.
                              const next = new Set(sel);
                              if (next.has(s.id)) next.delete(s.id);
                              else next.add(s.id);
                              return next;
                            })
                          }
                          aria-label={t('quizzes_register_pick_student', { name: isolateUserText(s.name) })}
                          aria-pressed={selected.has(s.id)}
                          data-testid={`register-pick-${s.id}`}
                        >
                          {selected.has(s.id) ? (
                            <CheckCircleRounded color="primary" />
                          ) : (
                            <RadioButtonUncheckedRounded />
                          )}
                        </IconButton>
                        <Avatar
                          sx={{ bgcolor: isAbsent ? 'grey.500' : 'primary.main', width: 32, height: 32 }}
                        >
                          {name === '' ? 'م' : [...name][0]}
                        </Avatar>
                        <Box sx={{ flex: 1, minWidth: 100 }}>
                          <Typography
                            sx={{ fontWeight: 600, color: isAbsent ? 'text.disabled' : 'text.primary' }}
                          >
                            <UserText text={s.name} maxLines={2} block />
                          </Typography>
                          {isAbsent ? (
                            <Typography variant="caption" color="error">
                              {t('quizzes_register_absent_tag')}
                            </Typography>
                          ) : null}
                        </Box>
                        <TextField
                          size="small"
                          value={isAbsent ? ABSENT_WORD : gradeText(s.id)}
                          disabled={isAbsent}
                          placeholder={t('quizzes_register_grade_hint')}
                          onChange={(e) => setGrade(s.id, e.target.value.replace(GRADE_CHARS, ''))}
                          onKeyDown={(e) => {
                            // Enter works like the key labelled "next" or "done" on a phone
                            // keyboard: it goes to the following student, or leaves the field on
                            // the last row.
                            if (e.key === 'Enter') advance(index);
                          }}
                          inputRef={(el: HTMLInputElement | null) => {
                            // React calls this with null when the row is unmounted, so the map
                            // does not keep pointing at a removed input.
                            fieldRefs.current.set(s.id, el);
                          }}
                          slotProps={{
                            htmlInput: {
                              inputMode: 'decimal',
                              enterKeyHint: index === sorted.length - 1 ? 'done' : 'next',
                              style: { textAlign: 'center', width: 72 },
                              'data-testid': `register-grade-${s.id}`,
                            },
                          }}
                        />
                        <Box
                          sx={{ display: 'flex', gap: 0.5, flexBasis: '100%', justifyContent: 'flex-end' }}
                        >
                          {isAbsent ? (
                            <Chip
                              size="small"
                              label={t('quizzes_register_present_edit')}
                              onClick={() => {
                                setAbsentOf(s.id, false);
                                // The absent chip put the absence word into the grade text.
                                // Without this reset the word would stay in the field as if it
                                // were a grade once it is enabled again.
                                setGrade(s.id, '');
                              }}
                            />
                          ) : (
                            <>
                              <Chip
                                size="small"
                                color="success"
                                label={t('quizzes_register_full_grade')}
                                onClick={() => {
                                  // Writes the maximum in force at the moment of the click;
                                  // changing the maximum later does not alter grades already
                                  // filled in this way.
                                  setGrade(s.id, decimalGrade(maxGrade));
                                  advance(index);
                                }}
                                data-testid={`register-full-${s.id}`}
                              />
                              <Chip
                                size="small"
                                label={t('quizzes_register_zero_grade')}
                                onClick={() => {
                                  // An explicit zero counts as a filled field, unlike an empty
                                  // one, so the student is included in the progress count.
                                  setGrade(s.id, '0');
                                  advance(index);
                                }}
                              />
                              <Chip
                                size="small"
                                color="error"
                                label={t('quizzes_register_absent')}
                                onClick={() => {
                                  // The set and the text change together: the set disables the row
                                  // and the text holds the same word that the field displays. The
                                  // present chip undoes both.
                                  setAbsentOf(s.id, true);
                                  setGrade(s.id, ABSENT_WORD);
                                  advance(index);
                                }}
                                data-testid={`register-absent-${s.id}`}
                              />
                            </>
                          )}
                        </Box>
                      </Box>
                    </NotebookCard>
                  </Box>
                );
              }}
            />
          </Box>
        </Box>
      </Drawer>

      <DayPickerDialog
        open={pickerOpen}
        initial={examDate}
        first={firstDay()}
        last={lastDay(new Date())}
        onPick={(day) => {
          setPickerOpen(false);
          // Keeps only the calendar day, at local midnight. The new date changes the sheet key, so
          // the sheet of that day is looked up if it has not been already.
          setExamDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
        }}
        onCancel={() => setPickerOpen(false)}
      />

      <Dialog open={pdfBusy} data-testid="register-pdf-progress">
        <DialogContent>
          <CircularProgress />
        </DialogContent>
      </Dialog>

      <Dialog
        open={current !== null}
        onClose={(_e, reason) => reason !== 'backdropClick' && onPopup('cancelAll')}
        fullWidth
        maxWidth="sm"
        data-testid="register-wa-popup"
      >
        {current && wa ? (
          <>
            <DialogTitle>
              {t('quizzes_register_whatsapp_popup_title', {
                current: wa.index + 1,
                total: wa.targets.length,
              })}
            </DialogTitle>
            <DialogContent>
              <Typography sx={{ fontWeight: 600 }}>
                {t('quizzes_register_whatsapp_student', { name: current.name })}
              </Typography>
              <Typography>
                {t('quizzes_register_whatsapp_phone', { phone: '' })}
                <bdi>{current.phone}</bdi>
              </Typography>
              <Box
                sx={{
                  mt: 1,
                  p: 1.25,
                  border: 1,
                  borderColor: 'divider',
                  borderRadius: 1,
                  whiteSpace: 'pre-wrap',
                  fontSize: 14,
                }}
                dir="rtl"
              >
                {current.message}
              </Box>
            </DialogContent>
            <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
              <Button color="error" onClick={() => onPopup('cancelAll')} data-testid="register-wa-cancel">
                {t('quizzes_register_whatsapp_cancel_all')}
              </Button>
              <Button onClick={() => onPopup('skip')} data-testid="register-wa-skip">
                {t('quizzes_register_whatsapp_skip')}
              </Button>
              <Button
                variant="contained"
                startIcon={<SendRounded />}
                sx={{ bgcolor: WA_GREEN }}
                onClick={() => onPopup('send')}
                data-testid="register-wa-send"
              >
                {t('quizzes_register_whatsapp_send_now')}
              </Button>
            </DialogActions>
          </>
        ) : null}
      </Dialog>

      <Dialog open={waSummary !== null} onClose={() => setWaSummary(null)} data-testid="register-wa-summary">
        {waSummary ? (
          <>
            <DialogTitle>
              {t(
                waSummary.cancelled
                  ? 'quizzes_register_whatsapp_finished_cancelled'
                  : 'quizzes_register_whatsapp_finished_success',
              )}
            </DialogTitle>
            <DialogContent>
              <Typography>
                {t('quizzes_register_whatsapp_finished_sent', { count: waSummary.sent })}
              </Typography>
              <Typography>
                {t('quizzes_register_whatsapp_finished_skipped', { count: waSummary.skipped })}
              </Typography>
              <Typography>
                {t('quizzes_register_whatsapp_finished_no_phone', { count: waSummary.noPhoneNames.length })}
              </Typography>
              {waSummary.skippedNames.length > 0 ? (
                <Typography>
                  {t('quizzes_register_whatsapp_finished_skipped_names', {
                    names: waSummary.skippedNames.join(', '),
                  })}
                </Typography>
              ) : null}
              {waSummary.noPhoneNames.length > 0 ? (
                <Typography>
                  {t('quizzes_register_whatsapp_finished_no_phone_names', {
                    names: waSummary.noPhoneNames.join(', '),
                  })}
                </Typography>
              ) : null}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setWaSummary(null)} data-testid="register-wa-ok">
                {t('quizzes_register_whatsapp_finished_ok')}
              </Button>
            </DialogActions>
          </>
        ) : null}
      </Dialog>

      <SnackBarView channel={registerSnacks} testId="register-snack" look="alert" />
    </Box>
  );
}

/**
 * Placeholder in the middle of the page, used when no group is chosen and when the chosen group
 * has no active students.
 */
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

/**
 * Copies the counters out of a sequence and drops the targets and the position, so the summary can
 * stay open after the broadcast state has been cleared.
 */
function summaryOf(seq: WaSequence, cancelled: boolean): WaSummary {
  return {
    cancelled,
    sent: seq.sent,
    skipped: seq.skipped,
    skippedNames: seq.skippedNames,
    noPhoneNames: seq.noPhoneNames,
  };
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a `message`.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
