/**
 * Narrowing a template to some students of its group: the whole group (an empty selection) or
 * the ticked students. Nothing is written here; the template form keeps the result.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useState } from 'react';
import { ContentText } from '../../../../core/widgets/content_text';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { SearchField } from '../../../../core/widgets/search_field';
import type { StudentModel } from '../../../../domain/records/student_model';
import { translateGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  initialStudentPicker,
  isStudentTicked,
  setOneStudent,
  setWholeGroup,
  studentConfirmCount,
  studentPickerResult,
  visibleStudents,
} from '../../utils/bubble_picker_values';
import { BubblePickerFrame } from './bubble_picker_frame';

/**
 * Limits how many rows the list shows per page. Searching, counting and ticking work on the full
 * student list, so this number does not affect the result.
 */
const PAGE_SIZE = 50;

export interface BubbleStudentPickerProps {
  open: boolean;
  /**
   * The full list to choose from, not filtered yet; its length is also the count shown on the
   * whole-group row.
   */
  students: readonly StudentModel[];
  /** The current selection; empty means the whole group. */
  selected: readonly string[];
  /** Called with the chosen ids (empty for the whole group), or with nothing when closed. */
  onClose: (ids?: readonly string[]) => void;
}

/** The opener gives it a new key on every opening, so it starts from the current selection. */
export function BubbleStudentPicker(props: BubbleStudentPickerProps) {
  // The body sits in a component of its own inside the frame, and both receive the same onClose.
  const t = useTr();
  // Closing through the frame calls onClose without arguments, which differs from confirming with
  // an empty array: undefined leaves the choice as it was, while an empty array selects the whole
  // group. The caller must not treat the two alike.
  return (
    <BubblePickerFrame
      open={props.open}
      onClose={() => props.onClose()}
      title={t('bubble_student_picker_title')}
      maxWidth={760}
      heightPercent={88}
      testId="bubble-student-picker"
    >
      <PickerBody {...props} />
    </BubblePickerFrame>
  );
}

/**
 * A controlled row that keeps no tick of its own. The outer element is a label around the
 * checkbox, so a click on the name or the subtitle toggles it too, and no extra click handler is
 * needed; adding one could toggle twice.
 */
function TickRow(props: {
  /** The layout's start: a name keeps its own direction but lines up with the list. */
  align: 'left' | 'right';
  checked: boolean;
  /**
   * Receives the wanted state after the click, so the handlers set a value and do not flip the old
   * one.
   */
  onChange: (checked: boolean) => void;
  title: string;
  subtitle: string;
  testId: string;
  /**
   * Set for the whole-group row to make it stand out from the single students below it.
   */
  strong?: boolean;
}) {
  return (
    <Box
      component="label"
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderBottom: 1,
        borderColor: 'divider',
        cursor: 'pointer',
        backgroundColor: props.strong ? 'action.hover' : undefined,
      }}
    >
      <Checkbox checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: props.strong ? 700 : 500 }}>
          <ContentText
            text={props.title}
            maxLines={1}
            overflow="ellipsis"
            style={{ textAlign: props.align }}
          />
        </Box>
        <Box sx={{ color: 'text.secondary', fontSize: 13 }}>{props.subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * Ticks are kept in local state and changed through the shared picker helpers. They reach the
 * caller only when Confirm turns them into ids with studentPickerResult, so closing the picker
 * discards them.
 */
function PickerBody(props: BubbleStudentPickerProps) {
  const t = useTr();
  const { students } = props;
  // Read once on mount; a later change of props.selected does not overwrite ticks in progress.
  const [state, setState] = useState(() => initialStudentPicker(props.selected));
  // Kept apart from the ticks, so typing a search changes which rows are visible but not who is
  // selected.
  const [search, setSearch] = useState('');
  // Only the lookup ignores outer spaces; the field keeps the raw text, so a space typed between
  // two names is not swallowed.
  const shown = visibleStudents(students, search.trim());
  // Counted against all students and not the visible ones, so a search leaves the number
  // unchanged. At zero Confirm is disabled, which matters because an empty id list stands for the
  // whole group: confirming nobody would otherwise select everybody.
  const count = studentConfirmCount(state, students);
  const align = useTextDirection() === 'rtl' ? 'right' : 'left';

  // Single ticks use a functional update, so each builds on the latest state, and they pass the
  // full student list even while a search hides part of it. The whole-group row passes only its
  // new tick. The empty message appears both for a group without students and for a search that
  // matches none.
  return (
    <>
      <Box sx={{ px: 2, pb: 1 }}>
        <SearchField
          placeholder={t('bubble_student_picker_search_hint')}
          value={search}
          onChange={setSearch}
          testId="bubble-student-picker-search"
        />
      </Box>
      <TickRow
        testId="bubble-student-picker-all"
        align={align}
        strong
        checked={state.allStudents}
        onChange={(checked) => setState(setWholeGroup(checked))}
        title={t('bubble_student_picker_all_students')}
        subtitle={t('bubble_student_picker_students_count', { count: students.length })}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shown.length === 0 ? (
          <Box
            data-testid="bubble-student-picker-empty"
            sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}
          >
            <GroupsRounded sx={{ fontSize: 40, display: 'block', mx: 'auto', mb: 1, opacity: 0.5 }} />
            {t('bubble_student_picker_empty')}
          </Box>
        ) : (
          <PaginatedListView
            items={shown}
            pageSize={PAGE_SIZE}
            expand
            itemKey={(s) => s.id}
            data-testid="bubble-student-picker-list"
            itemBuilder={(s) => (
              <TickRow
                testId={`bubble-student-picker-row-${s.id}`}
                align={align}
                checked={isStudentTicked(state, s.id)}
                onChange={(checked) => setState((st) => setOneStudent(st, students, s.id, checked))}
                title={s.name}
                subtitle={translateGrade(t, s.grade)}
              />
            )}
          />
        )}
      </Box>
      <Box sx={{ p: 2, pt: 1, borderTop: 1, borderColor: 'divider' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="bubble-student-picker-confirm"
          disabled={count === 0}
          onClick={() => props.onClose(studentPickerResult(state))}
        >
          {t('bubble_student_picker_btn_confirm', { count })}
        </Button>
      </Box>
    </>
  );
}
