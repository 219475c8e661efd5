/**
 * The students tab: the active teacher's students as cards, with search, sort, a group filter,
 * pages of ten, and from each card the details, the edit form or the move to the trash bin.
 * It fills the height its parent gives it (the shell's tab, or a full-height page).
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { rem } from '../../../../core/theme/app_sizes';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { errorLine } from '../../../../core/utils/error_text';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { useAfterFirst } from '../../../../core/widgets/use_after_first';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import {
  requireStudentRepository,
  studentRepositoryProvider,
  teacherStudentsPreviewProvider,
  teacherStudentsProvider,
} from '../../providers/student_providers';
import { usePushStudentsPage } from '../navigation';
import { ALL_GROUPS, isDefaultSortAndFilter, visibleStudents } from '../students_list_filter';
import { ADD_STUDENT_PATH, editStudentPath, studentDetailsPath } from '../students_paths';
import { SortFilterPanel } from '../widgets/sort_filter_panel';
import { BRAND, RED, StudentCard } from '../widgets/student_card';
import { SNACK_FAILURE, StudentsSnackHost, useShowSnack } from '../widgets/students_snack_bar';
import { initialStudentsListState, studentsListReducer } from './students_list_state';

const BACKGROUND = AppColors.pageTint;
/**
 * Marks the add button and, while a sort or filter is in force, the tune button; the grey one
 * below is the tune button at its defaults.
 */
const BRAND_GRADIENT = 'linear-gradient(135deg, #7B3CB9, #5A1C8D)';
const GREY_GRADIENT = 'linear-gradient(135deg, #9E9E9E, #757575)';

/** Width the sizes of the list are taken from: the screen, up to a tablet's reading width. */
export function layoutWidth(screenWidth: number): number {
  // A 360 px phone keeps 360, while a 1024 px screen gets 480, so a side padding of 0.04 of the
  // width stops growing at 19.2 px.
  return Math.min(screenWidth, 480);
}

/**
 * Joins three async values (a short preview, the whole list, the groups) with the reducer's state
 * for search, sort, filter, panel and deletion. The reducer holds only choices: the rows are
 * worked out again from the providers' values and those choices, then one of four bodies is drawn:
 * spinner, error, empty message or list. Children change nothing themselves; they call back, and
 * the callbacks dispatch, navigate or start a deletion.
 */
export function StudentsListScreen() {
  const t = useTr();
  const sizes = useAppSizes();
  const w = layoutWidth(sizes.width);
  const navigate = usePushStudentsPage();
  const store = useStore();
  // The first page's few records are asked for first; the whole list right after they came.
  const preview = useAtomValue(teacherStudentsPreviewProvider);
  // The flag turns true on any status but loading, so a preview that failed does not hold back the
  // whole list.
  const students = useAtomValue(useAfterFirst(preview.status !== 'loading', teacherStudentsProvider));
  const groups = useAtomValue(teacherGroupsProvider);
  const refreshStudents = useSetAtom(teacherStudentsProvider);
  const showSnack = useShowSnack();

  const [state, dispatch] = useReducer(studentsListReducer, initialStudentsListState);
  const { searchQuery, sortBy, groupFilter, panelGroups, deleting } = state;
  // Holds the resolver of the deletion question now open. It is a ref because no markup depends on
  // it; what opens the dialog is the deleting student in the state.
  const deleteAnswer = useRef<((yes: boolean) => void) | null>(null);
  // Tells code that resumes after an await whether the screen is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by the ref's initial value: React's Strict Mode runs
    // effect, cleanup and effect again in development, and without this line the flag would stay
    // false and deletions would stop after the question.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Empty while the list loads and when it failed, so an empty result alone does not mean there
  // are no students; the body below checks the status first.
  const visible = useMemo(
    () =>
      students.status === 'data' ? visibleStudents(students.value, searchQuery, sortBy, groupFilter) : [],
    [students, searchQuery, sortBy, groupFilter],
  );

  // Turns the dialog into something deleteStudent can await: the promise stays pending until
  // answerDelete passes on the teacher's choice.
  const askDelete = (student: StudentModel) =>
    new Promise<boolean>((resolve) => {
      // Stored before the dispatch, so the resolver is in place by the time the dialog can be
      // answered.
      deleteAnswer.current = resolve;
      dispatch({ type: 'deleting', student });
    });
  const answerDelete = (yes: boolean) => {
    // Resolving does not run deleteStudent at once. Its continuation waits for a microtask, so the
    // resolver is cleared and the closing of the dialog dispatched before the deletion starts.
    deleteAnswer.current?.(yes);
    // Makes a second answer harmless: with the ref null, the optional call above does nothing and
    // the dispatch only sets null again.
    deleteAnswer.current = null;
    dispatch({ type: 'deleting', student: null });
  };

  // Asks, deletes, then reports the outcome in a snack bar. It does not touch the rows, which come
  // from the providers alone, so a card goes away when their value changes and not through this
  // function.
  const deleteStudent = async (student: StudentModel) => {
    const yes = await askDelete(student);
    if (!yes || !shown.current) return;
    try {
      // Read from the store when the answer is yes, not at render, so the call uses the repository
      // that is current then. It stands inside the try so that a throw while getting the
      // repository is reported and shown like a failed delete.
      const repo = requireStudentRepository(store.get(studentRepositoryProvider));
      await repo.deleteStudent(student.id);
    } catch (error) {
      // Reported even if the teacher has left the screen meanwhile; only the snack bar needs the
      // screen to be there.
      AppErrorReporter.report(error, 'students', 'delete_student');
      if (shown.current) showSnack(errorLine(t, error), SNACK_FAILURE);
      return;
    }
    if (!shown.current) return;
    showSnack(t('students_delete_success', { name: isolateUserText(student.name) }), SNACK_FAILURE);
  };

  // The search text does not count here: typing a query leaves the tune button grey, though it
  // does rule out the preview page below.
  const tuneActive = !isDefaultSortAndFilter(sortBy, groupFilter);
  // While the whole list loads, its first page by name comes from a few records read first.
  const firstPage =
    students.status === 'loading' && preview.status === 'data' && !tuneActive && searchQuery === ''
      ? visibleStudents(preview.value, '', sortBy, groupFilter).slice(0, 10)
      : null;
  let body: ReactNode;
  // The optional length covers both a null and an empty first page. An empty preview therefore
  // keeps the spinner, and the empty message waits until the whole list has come.
  if (students.status === 'loading' && !firstPage?.length) {
    body = (
      <Centered>
        <CircularProgress data-testid="students-loading" />
      </Centered>
    );
  } else if (students.status === 'error') {
    // A failure of the whole list takes the place of preview rows already on screen, because
    // firstPage is null once the status is no longer loading.
    body = (
      <Centered>
        <span data-testid="students-error" style={{ color: RED, textAlign: 'center', padding: 16 }}>
          {errorLine(t, students.error)}
        </span>
      </Centered>
    );
  } else if (!firstPage?.length && visible.length === 0) {
    // Reached only with the whole list loaded and nothing left after search and filter. The
    // heading depends on the search text: with a query it speaks of no results, otherwise of no
    // students.
    body = (
      <Centered>
        <div
          data-testid="students-empty"
          style={{ textAlign: 'center', color: AppColors.grey500, padding: 16 }}
        >
          <PersonOffRounded style={{ fontSize: 0.2 * w }} />
          <div style={{ fontWeight: 800, color: AppColors.grey700, fontSize: rem(0.045 * w), marginTop: 8 }}>
            {t(searchQuery !== '' ? 'students_empty_no_results' : 'students_empty_no_students')}
          </div>
          <div style={{ fontSize: rem(0.035 * w), marginTop: 4 }}>{t('students_empty_no_students_desc')}</div>
        </div>
      </Centered>
    );
  } else {
    // Shows the preview's rows, ten at most, until the whole list arrives, then the filtered list.
    // With w at 360 the padding is 14.4 px at the sides and 108 px at the bottom.
    body = (
      <PaginatedListView
        data-testid="students-list"
        items={firstPage?.length ? firstPage : visible}
        pageSize={10}
        progressive
        expand
        padding={`0 ${0.04 * w}px ${0.3 * w}px`}
        itemKey={(s) => s.id}
        onRefresh={async () => refreshStudents('refresh')}
        itemBuilder={(student, _inPage, inList) => (
          <StudentCard
            student={student}
            screenWidth={w}
            groupsAsync={groups}
            index={inList}
            onDelete={() => {
              // The click handler does not wait for the promise; failures of the delete call are
              // caught inside deleteStudent.
              void deleteStudent(student);
            }}
            onEdit={() => navigate(editStudentPath(student.id))}
            onDetails={() => navigate(studentDetailsPath(student.id))}
          />
        )}
      />
    );
  }

  // The outer box takes the parent's full height, and the inner column is centred at no more than
  // 720 px. The minHeight of 0 on the flex children lets them shrink below their content, so a
  // long list stays within the space left under the rows above it. The panel gets the groups kept
  // in the state when it was opened, where null means closed, so groups that change later do not
  // alter an open panel.
  return (
    <div
      data-testid="students-list-screen"
      style={{
        background: BACKGROUND,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 720,
          margin: '0 auto',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <StudentsTitleRow w={w} onAdd={() => navigate(ADD_STUDENT_PATH)} />
        <StudentsSearchRow
          w={w}
          query={searchQuery}
          tuneActive={tuneActive}
          onQuery={(query) => dispatch({ type: 'search', query })}
          onTune={() => dispatch({ type: 'panelOpened', groups })}
        />
        <div style={{ padding: `${0.03 * w}px ${0.04 * w}px`, minHeight: 8 }}>
          {groups.status === 'data' && (
            <GroupDropdown
              groups={groups.value.map((g) => ({ id: g.id, name: g.name }))}
              value={groupFilter}
              onChange={(value) => dispatch({ type: 'groupFilter', value })}
            />
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
      </div>
      <SortFilterPanel
        open={panelGroups !== null}
        groups={panelGroups ?? { status: 'loading' }}
        sortBy={sortBy}
        groupFilter={groupFilter}
        screenWidth={w}
        onSort={(key) => dispatch({ type: 'sorted', key })}
        onGroup={(value) => dispatch({ type: 'groupPicked', value })}
        onClose={() => dispatch({ type: 'panelClosed' })}
      />
      <DeleteStudentDialog student={deleting} onAnswer={answerDelete} />
      <StudentsSnackHost />
    </div>
  );
}

/** The title and the button that adds a student. */
function StudentsTitleRow(props: { w: number; onAdd: () => void }) {
  const t = useTr();
  const { w } = props;
  // The add button grows with the width but not below 40 px: at 360 the product is 39.6, so 40 is
  // used, and at 480 it is 52.8.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.025 * w,
        padding: `${0.04 * w}px ${0.04 * w}px 0`,
      }}
    >
      <SchoolRounded style={{ color: BRAND, fontSize: 0.075 * w }} />
      <h1 style={{ flex: 1, margin: 0, fontSize: rem(0.055 * w), fontWeight: 800 }}>
        {t('students_header_title')}
      </h1>
      <ButtonBase
        aria-label={t('students_add_title')}
        data-testid="students-add"
        onClick={props.onAdd}
        sx={{
          width: Math.max(40, 0.11 * w),
          height: Math.max(40, 0.11 * w),
          borderRadius: 3,
          background: BRAND_GRADIENT,
          color: AppColors.white,
          boxShadow: `0 4px 12px ${alpha(BRAND, 0.35)}`,
        }}
      >
        <PersonAddAlt1Rounded />
      </ButtonBase>
    </div>
  );
}

/** The search field, and the sort and filter button, coloured while either is not the default. */
function StudentsSearchRow(props: {
  w: number;
  /**
   * The field is controlled: it shows the text from the screen's state, so typing appears only
   * once onQuery has been dispatched.
   */
  query: string;
  tuneActive: boolean;
  /**
   * Gets the raw text on each change, with no trimming or delay here.
   */
  onQuery: (query: string) => void;
  onTune: () => void;
}) {
  const t = useTr();
  const { w, tuneActive } = props;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.025 * w,
        padding: `${0.035 * w}px ${0.04 * w}px 0`,
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: AppColors.white,
          borderRadius: 999,
          padding: '4px 14px',
          boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        }}
      >
        <SearchRounded sx={{ color: AppColors.grey500 }} />
        <InputBase
          value={props.query}
          onChange={(e) => props.onQuery(e.target.value)}
          placeholder={t('students_search_hint')}
          inputProps={{ 'aria-label': t('students_search_hint'), 'data-testid': 'students-search' }}
          sx={{ flex: 1, fontSize: rem(15) }}
        />
      </div>
      <ButtonBase
        aria-label={t('students_filter_title')}
        data-testid="students-sort-filter"
        data-active={tuneActive}
        onClick={props.onTune}
        sx={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          color: AppColors.white,
          background: tuneActive ? BRAND_GRADIENT : GREY_GRADIENT,
        }}
      >
        <TuneRounded />
      </ButtonBase>
    </div>
  );
}

/**
 * Open exactly while a student is given. Closing by Escape or a click outside counts as no, just
 * like the cancel button, so each way out settles the promise deleteStudent is waiting on. While
 * no student is set, the name falls back to an empty text.
 */
function DeleteStudentDialog(props: { student: StudentModel | null; onAnswer: (yes: boolean) => void }) {
  const t = useTr();
  return (
    <Dialog
      open={props.student !== null}
      onClose={() => props.onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
      aria-labelledby="delete-student-title"
    >
      <DialogTitle id="delete-student-title" sx={{ fontWeight: 800 }}>
        {t('students_delete_title')}
      </DialogTitle>
      <DialogContent>
        {trWithUserText(t, 'students_delete_msg', { name: <UserText text={props.student?.name ?? ''} /> })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{t('students_delete_cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => props.onAnswer(true)}
          sx={{ bgcolor: RED, color: AppColors.white, '&:hover': { bgcolor: AppColors.errorDeep } }}
        >
          {t('students_delete_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Fills the height left in the flex column the body sits in, so the spinner and the messages stand
 * in the middle of the list area and not right under the dropdown.
 */
function Centered(props: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </div>
  );
}

/** The group filter as a full-width dropdown: all groups first, then the groups in query order. */
function GroupDropdown(props: {
  groups: readonly { id: string; name: string }[];
  /**
   * A group's id, or ALL_GROUPS when nothing is filtered.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  const t = useTr();
  const chosen = props.value !== ALL_GROUPS;
  // The all-groups entry is an ordinary item with ALL_GROUPS as its id, so lookup, selection and
  // drawing need no separate path; two groups give three items.
  const items = [{ id: ALL_GROUPS, name: t('students_filter_all_groups') }, ...props.groups];
  // Gives an empty label when the filtered group is not among the groups, for instance after it
  // was removed while still chosen.
  const labelOf = (value: string) => items.find((i) => i.id === value)?.name ?? '';
  return (
    <Select
      value={props.value}
      onChange={(e) => {
        // Null and undefined are dropped and anything else becomes a string, so the filter in the
        // state stays a string.
        if (e.target.value != null) props.onChange(String(e.target.value));
      }}
      fullWidth
      size="small"
      inputProps={{ 'aria-label': t('students_filter_by_group'), 'data-testid': 'students-group-filter' }}
      SelectDisplayProps={{ 'data-testid': 'students-group-dropdown' } as object}
      renderValue={(value) => (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            color: chosen ? BRAND : '#424242',
            fontWeight: chosen ? 800 : 500,
          }}
        >
          {value === ALL_GROUPS ? <GroupsRounded fontSize="small" /> : <MenuBookRounded fontSize="small" />}
          <UserText maxLines={1} text={labelOf(String(value))} />
        </span>
      )}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: 3,
        boxShadow: chosen ? `0 4px 12px ${alpha(BRAND, 0.2)}` : '0 2px 8px rgba(0,0,0,0.05)',
        '& .MuiOutlinedInput-notchedOutline': { borderColor: chosen ? BRAND : 'transparent' },
      }}
    >
      {items.map((item) => {
        // Compares with the filter in force, so exactly that row gets the brand colour, the bold
        // text and the tick.
        const selected = item.id === props.value;
        return (
          <MenuItem key={item.id} value={item.id} data-testid="students-group-option">
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                width: '100%',
                color: selected ? BRAND : '#212121',
                fontWeight: selected ? 800 : 400,
              }}
            >
              {item.id === ALL_GROUPS ? (
                <GroupsRounded fontSize="small" />
              ) : (
                <MenuBookRounded fontSize="small" />
              )}
              <span style={{ flex: 1, minWidth: 0 }}>
                <UserText block maxLines={2} text={item.name} />
              </span>
              {selected && <CheckRounded fontSize="small" />}
            </span>
          </MenuItem>
        );
      })}
    </Select>
  );
}
