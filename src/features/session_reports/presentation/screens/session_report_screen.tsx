/**
 * Where the teacher grades one session of one group: the group, the day and the session number
 * on top; the quick batch mode (an axis and the grade most students deserve, applied to all, then
 * the exceptions row by row) or the single mode (an evaluation sheet with one card per student);
 * and the save bar. The draft's rules live in session_report_draft.ts, what the screen holds in
 * session_report_state.ts and its parts in session_report_entry_parts.tsx; this file wires them
 * and runs the save.
 */

import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { GROUPS_SHELL_TAB, shellTabState } from '../../../../core/navigation/shell_page_state';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { SnackBarView } from '../../../../core/widgets/snack_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { SessionReportModel } from '../../../../domain/records/session_report_model';
import { languageAtom } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { groupActiveStudentsProvider } from '../../../students/public';
import { sessionReportRepositoryProvider } from '../../providers/session_report_providers';
import {
  buildReport,
  type DraftStudent,
  draftPoints,
  errorText,
  evaluationFor,
  gradedCount,
  isDuplicateReportError,
  shownPage,
} from '../../utils/session_report_draft';
import { sessionReportSnacks } from '../session_report_snacks';
import { NoGroupsNotice } from '../widgets/session_report_parts';
import { SessionReportDetailsScreen } from './session_report_details_screen';
import {
  EntryBatchBar,
  EntryBody,
  EntryFrame,
  EntryHeader,
  EntryOverlays,
  ModeButtons,
  OutcomeDialog,
  SaveBar,
  SessionFrameCard,
  StudentArea,
} from './session_report_entry_parts';
import { initialSessionEntryState, sessionEntryReducer } from './session_report_state';
import { SessionReportsLogScreen } from './session_reports_log_screen';

const FEATURE = 'session_reports';

/** Raised when the save finds no teacher to file the report under. */
export const NO_ACTIVE_TEACHER_MESSAGE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

// The platform's own label of a dialog's confirming button.
const OK_LABEL = { ar: 'حسنًا', en: 'OK' } as const;

function asDraftGroup(group: GroupModel): { id: string; name: string } {
  return { id: group.id, name: group.name };
}

function presetGroupOf(view: AreaView): { id: string; name: string } | null {
  const g = view?.sessionGroup;
  return g && typeof g.id === 'string' && typeof g.name === 'string' ? { id: g.id, name: g.name } : null;
}

/** Which screen of the area the current history entry shows; kept in the entry's state, so back pops it. */
type AreaView = {
  sessionView?: 'log' | 'details';
  fromLog?: boolean;
  /** A group to start the entry screen with (as the opener knew it). */
  sessionGroup?: { id: string; name: string };
} | null;

/**
 * The area: the entry screen, the log of saved reports and one report's details. The log and
 * the details are history entries of the area's address, so the system back pops them; a
 * report's details opened from the saved dialog replace the entry screen (back then leaves).
 */
export function SessionReportScreen(props: { initialGroup?: GroupModel | null }) {
  const location = useLocation();
  const navigate = useNavigate();
  const close = useCloseScreen();
  const [openReport, setOpenReport] = useState<SessionReportModel | null>(null);
  // The log's group filter outlives a visit to a report's details.
  const [logGroupId, setLogGroupId] = useState<string | null>(null);
  const view = (location.state as AreaView) ?? null;
  const go = (state: AreaView, replace = false) => navigate(location.pathname, { state, replace });
  let screen: React.ReactNode;
  if (view?.sessionView === 'details' && openReport) {
    const fromLog = view.fromLog === true;
    screen = (
      <SessionReportDetailsScreen
        report={openReport}
        autoOpenBulkSend={!fromLog}
        onBack={fromLog ? () => navigate(-1) : close}
        onDeleted={fromLog ? () => navigate(-1) : () => go(null, true)}
      />
    );
  } else if (view?.sessionView === 'log' || view?.sessionView === 'details') {
    screen = (
      <SessionReportsLogScreen
        selectedGroupId={logGroupId}
        onSelectGroup={setLogGroupId}
        onBack={() => navigate(-1)}
        onOpenReport={(report) => {
          setOpenReport(report);
          go({ sessionView: 'details', fromLog: true });
        }}
      />
    );
  } else {
    screen = (
      <SessionReportEntry
        initialGroup={props.initialGroup ? asDraftGroup(props.initialGroup) : (presetGroupOf(view) ?? null)}
        onOpenLog={() => {
          setLogGroupId(null);
          go({ sessionView: 'log' });
        }}
        onSendNow={(report) => {
          setOpenReport(report);
          go({ sessionView: 'details', fromLog: false }, true);
        }}
        onDone={close}
      />
    );
  }
  return (
    <>
      {screen}
      <SnackBarView channel={sessionReportSnacks} testId="session-snack" look="alert" />
    </>
  );
}

function SessionReportEntry(props: {
  initialGroup: { id: string; name: string } | null;
  onOpenLog: () => void;
  onSendNow: (report: SessionReportModel) => void;
  onDone: () => void;
}) {
  const lang = useAtomValue(languageAtom);
  const store = useStore();
  const mounted = useMountedRef();
  const navigate = useNavigate();
  const [state, act] = useReducer(sessionEntryReducer, props.initialGroup, (group) =>
    initialSessionEntryState(new Date(), group),
  );
  const { draft } = state;

  const groups = useAtomValue(teacherGroupsProvider);
  // No group at all (and none handed in): nothing to evaluate, and the page says how to add one.
  const noGroups = groups.status === 'data' && groups.value.length === 0 && draft.selectedGroup === null;
  const studentsValue = useAtomValue(groupActiveStudentsProvider(draft.selectedGroup?.id ?? null));
  const listed: DraftStudent[] = useMemo(
    () =>
      draft.selectedGroup && studentsValue.status === 'data'
        ? studentsValue.value.map((s) => ({ id: s.id, name: s.name }))
        : [],
    [draft.selectedGroup, studentsValue],
  );

  const page = shownPage(draft.fastPage, listed.length);
  useEffect(() => {
    if (page !== draft.fastPage) act({ type: 'pageShown', page });
  }, [page, draft.fastPage]);

  const graded = gradedCount(draft.evaluations);
  const evalFor = (s: DraftStudent) => evaluationFor(draft.evaluations, s);

  const save = async () => {
    if (!draft.selectedGroup) return;
    act({ type: 'saveStarted' });
    try {
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(NO_ACTIVE_TEACHER_MESSAGE);
      const report = buildReport(draft, teacherId, new Date());
      const repo = store.get(sessionReportRepositoryProvider);
      if (!report) return;
      if (!repo) throw backendUnavailableError();
      const id = await repo.saveReport(report);
      if (!mounted.current) return;
      act({ type: 'saveEnded', outcome: { kind: 'saved', report: report.withId(id) } });
    } catch (error) {
      const duplicate = isDuplicateReportError(error);
      if (!duplicate) {
        AppErrorReporter.report(error, FEATURE, 'save_report');
      }
      if (!mounted.current) return;
      act({
        type: 'saveEnded',
        outcome: duplicate ? { kind: 'duplicate' } : { kind: 'error', text: errorText(error) },
      });
    }
  };

  return (
    <EntryFrame>
      <EntryHeader onOpenLog={props.onOpenLog} />
      {noGroups ? (
        <NoGroupsNotice
          onOpenGroups={() => navigate('/', { replace: true, state: shellTabState(GROUPS_SHELL_TAB) })}
        />
      ) : null}
      <EntryBody hidden={noGroups}>
        <SessionFrameCard state={state} groups={groups} act={act} />
        {draft.selectedGroup && <ModeButtons batch={draft.isBatchMode} act={act} />}
        {draft.isBatchMode && <EntryBatchBar state={state} listed={listed} act={act} />}
        <StudentArea
          state={state}
          students={studentsValue}
          listed={listed}
          page={page}
          graded={graded}
          evaluationFor={evalFor}
          act={act}
        />
      </EntryBody>
      {noGroups ? null : (
        <SaveBar
          graded={graded}
          points={draftPoints(draft.evaluations)}
          saving={draft.isSaving}
          onSave={() => void save()}
        />
      )}
      <EntryOverlays state={state} listed={listed} graded={graded} evaluationFor={evalFor} act={act} />
      <OutcomeDialog
        outcome={state.outcome}
        okLabel={OK_LABEL[lang]}
        onDismiss={() => act({ type: 'outcomeClosed' })}
        onPostpone={() => {
          act({ type: 'outcomeClosed' });
          props.onDone();
        }}
        onSendNow={(report) => {
          act({ type: 'outcomeClosed' });
          props.onSendNow(report);
        }}
      />
    </EntryFrame>
  );
}
