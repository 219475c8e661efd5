/**
 * The grade register's entry sheet: a bottom drawer with one row per student (pick, name, grade
 * field, full/zero/absent chips), select all, and a common grade for the picked students. Enter in
 * a grade field, or a chip, moves to the next student's field.
 */
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { isolateUserText, UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { ABSENT_WORD, formatGrade } from '../../utils/grade_register_values';
import { gradeInput } from './register_exam_grades_values';

/**
 * The sheet keeps no grades, absences or selection of its own: it draws what these props hold and
 * reports each change through the callbacks, so an edit shows only once the parent passes the new
 * values back.
 */
export interface RegisterGradeSheetProps {
  open: boolean;
  /**
   * Called by the close button and by the drawer itself (backdrop or Escape). Nothing is handed
   * over on closing, because each edit has already gone out through its own callback.
   */
  onClose: () => void;
  /** The students in the order the rows show them. */
  students: readonly StudentModel[];
  /**
   * The number of filled rows, shown in the title before students.length, as in 12 / 30. It is not
   * computed here, so it has to be counted over the same students.
   */
  filled: number;
  /**
   * Used only by the full-grade chip; a typed grade is not compared with it in this sheet.
   */
  maxGrade: number;
  absent: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  /**
   * The grade field's text for one student. It is not asked for an absent row, which shows
   * ABSENT_WORD instead.
   */
  gradeText: (id: string) => string;
  commonText: string;
  /**
   * Receives the text after gradeInput has stripped it, so a letter typed in the common field
   * never reaches the parent.
   */
  onCommonText: (text: string) => void;
  /**
   * Carries no arguments: the parent applies its own commonText to its own selected set. The
   * button exists only while at least one student is selected.
   */
  onApplyCommon: () => void;
  /**
   * Receives stripped text while typing, and from the chips the formatted maximum, '0',
   * ABSENT_WORD or an empty text. The chip values do not pass through gradeInput.
   */
  onGrade: (id: string, text: string) => void;
  onAbsent: (id: string, on: boolean) => void;
  onToggle: (id: string) => void;
  /**
   * Replaces the whole selection rather than adding to it: select all sends the id of every
   * student in the list, not just those on the visible page, while deselect all and cancel send an
   * empty set.
   */
  onSelection: (ids: ReadonlySet<string>) => void;
}

/**
 * Draws the drawer and ties each row to the callbacks. Every action on a row names the student by
 * id, while moving on to the next field goes by position in students, so the order of that array
 * is the order in which Enter and the chips walk through the class.
 */
export function RegisterGradeSheet(props: RegisterGradeSheetProps) {
  const t = useTr();
  const { students, absent, selected, onGrade, onAbsent } = props;
  // Grade inputs by student id, so advance can focus a field in another row. Being a ref, the map
  // survives renders and filling it causes none. Keying by id rather than by position keeps the
  // entries right if the students are reordered.
  const fieldRefs = useRef(new Map<string, HTMLInputElement | null>());
  // The length check matters because every() is true for an empty list; without it a sheet with no
  // students would offer to deselect all.
  const allSelected = students.length > 0 && students.every((s) => selected.has(s.id));

  // Moves the focus on from the row at this position. With three students, index 1 focuses the
  // field of students[2]; index 2 finds no next student and drops the focus instead.
  const advance = (index: number) => {
    const next = students[index + 1];
    // If no input is registered for the next student, the optional call does nothing and the focus
    // stays where it is.
    if (next) fieldRefs.current.get(next.id)?.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The drawer has a fixed height and a column layout in which only the list scrolls, so the
  // title, the select-all button and the common-grade bar stay in view. That bar is rendered only
  // while something is selected.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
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
            {t('quizzes_register_title')} <bdi>{`${props.filled} / ${students.length}`}</bdi>
          </Typography>
          <IconButton onClick={props.onClose} data-testid="register-sheet-close">
            <CloseRounded />
          </IconButton>
        </Box>
        <Box sx={{ px: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={allSelected ? <CheckBoxRounded /> : <CheckBoxOutlineBlankRounded />}
            onClick={() => props.onSelection(allSelected ? new Set() : new Set(students.map((s) => s.id)))}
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
              <Button size="small" onClick={() => props.onSelection(new Set())}>
                {t('quizzes_register_cancel_selection')}
              </Button>
              <TextField
                size="small"
                value={props.commonText}
                placeholder={t('quizzes_register_batch_grade_hint')}
                onChange={(e) => props.onCommonText(gradeInput(e.target.value))}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'register-common' } }}
                sx={{ flex: 1, minWidth: 140 }}
              />
              <Button variant="contained" onClick={props.onApplyCommon} data-testid="register-apply">
                {t('quizzes_register_apply')}
              </Button>
            </Box>
          ) : null}
        </Box>
        <Box sx={{ flex: 1, overflow: 'auto', p: 1.5 }}>
          <PaginatedListView
            items={students}
            pageSize={10}
            itemKey={(s) => s.id}
            itemBuilder={(s, _inPage, index) => {
              // Decides the whole look of the row: an absent student's field is disabled and shows
              // ABSENT_WORD, and the three grading chips give way to a single one that makes the
              // student present again.
              const isAbsent = absent.has(s.id);
              // Trimmed for the avatar letter only; the row and the pick button's label use the
              // name as stored. The letter is taken with a spread, which splits by code point and
              // so does not cut a surrogate pair in half. A blank name falls back to 'م'.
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
                        onClick={() => props.onToggle(s.id)}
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
                      <Avatar sx={{ bgcolor: isAbsent ? 'grey.500' : 'primary.main', width: 32, height: 32 }}>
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
                        value={isAbsent ? ABSENT_WORD : props.gradeText(s.id)}
                        disabled={isAbsent}
                        placeholder={t('quizzes_register_grade_hint')}
                        onChange={(e) => onGrade(s.id, gradeInput(e.target.value))}
                        onKeyDown={(e) => {
                          // index has to be the position in the whole students array, not within
                          // the page, since advance looks up index + 1 there.
                          if (e.key === 'Enter') advance(index);
                        }}
                        inputRef={(el: HTMLInputElement | null) => {
                          // React calls this with null when the input goes away, so the map does
                          // not hold on to removed elements; advance allows for the null.
                          fieldRefs.current.set(s.id, el);
                        }}
                        slotProps={{
                          htmlInput: {
                            inputMode: 'decimal',
                            enterKeyHint: index === students.length - 1 ? 'done' : 'next',
                            style: { textAlign: 'center', width: 72 },
                            'data-testid': `register-grade-${s.id}`,
                          },
                        }}
                      />
                      <Box sx={{ display: 'flex', gap: 0.5, flexBasis: '100%', justifyContent: 'flex-end' }}>
                        {isAbsent ? (
                          <Chip
                            size="small"
                            label={t('quizzes_register_present_edit')}
                            onClick={() => {
                              onAbsent(s.id, false);
                              // Marking a student absent also wrote ABSENT_WORD as the grade text.
                              // Without this clearing, the word would stay in the reopened field
                              // and still count as a filled grade.
                              onGrade(s.id, '');
                            }}
                          />
                        ) : (
                          <>
                            <Chip
                              size="small"
                              color="success"
                              label={t('quizzes_register_full_grade')}
                              onClick={() => {
                                // Grades are kept as text, so the maximum is formatted first, in
                                // the same way as the maximum field's own text.
                                onGrade(s.id, formatGrade(props.maxGrade));
                                advance(index);
                              }}
                              data-testid={`register-full-${s.id}`}
                            />
                            <Chip
                              size="small"
                              label={t('quizzes_register_zero_grade')}
                              onClick={() => {
                                // A zero is a real grade: the row counts as filled, unlike one
                                // with an empty text.
                                onGrade(s.id, '0');
                                advance(index);
                              }}
                            />
                            <Chip
                              size="small"
                              color="error"
                              label={t('quizzes_register_absent')}
                              onClick={() => {
                                // Absence is held in two places, the absent set and the grade
                                // text, and both are written here. The present chip undoes both,
                                // so a change to one handler needs the matching change in the
                                // other.
                                onAbsent(s.id, true);
                                onGrade(s.id, ABSENT_WORD);
                                // This row's field is disabled once the absence comes back through
                                // the props, so typing carries on in the next row.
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
  );
}
