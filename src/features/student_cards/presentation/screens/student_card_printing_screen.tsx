/**
 * Printing student ID cards: print style, centre branding, search and five filters, a ticked
 * selection, a preview of the first selected card, and save, share or print of the PDF.
 */

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom } from 'jotai';
import { useReducer } from 'react';
import { useNavigate } from 'react-router';
import type { AsyncValue } from '../../../../core/services/async_value';
import { filterStudentsForCards } from '../../../../core/utils/student_card_options';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useAppLocalizations, useTr } from '../../../../l10n/app_localizations';
import type { TeacherProfile } from '../../../../session/data/teacher_profile';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { teacherStudentsProvider } from '../../../students/public';
import type { StudentCardPdfResult } from '../../services/student_card_pdf_service';
import {
  cardFilterChoices,
  listedOrEmpty,
  studentGroup,
  tickedStudents,
} from '../student_card_printing_values';
import { cardActions, cardPdfService } from './student_card_device';
import {
  CardActionsBar,
  CardFiltersPanel,
  CardPreviewPanel,
  CardStudentsPanel,
  CardsTopBar,
  PrintSettingsPanel,
} from './student_card_printing_parts';
import { initialStudentCardPrintingState, studentCardPrintingReducer } from './student_card_printing_state';

export { type StudentCardActions, setStudentCardPlatform } from './student_card_device';

/**
 * Joins the loaded lists with the reducer's state. The filter decides which rows are on view, the
 * ticked ids decide which students go into the PDF, and the panels get the results as props and
 * answer with actions. The page shows a spinner, an empty note or the panels, while the action bar
 * is there in all three cases.
 */
export function StudentCardPrintingScreen() {
  const t = useTr();
  const lang = useAppLocalizations().languageCode;
  const navigate = useNavigate();
  const studentsV = useAtomValue(teacherStudentsProvider) as AsyncValue<StudentModel[]>;
  const groupsV = useAtomValue(teacherGroupsProvider) as AsyncValue<GroupModel[]>;
  const profileV = useAtomValue(teacherProfileProvider) as AsyncValue<TeacherProfile | null>;
  const students = listedOrEmpty(studentsV);
  const groups = listedOrEmpty(groupsV);
  // Null unless the profile has loaded. It is left out of the loading check below, so the page
  // opens without waiting for it, and whatever takes the profile must accept null.
  const profile = profileV.status === 'data' ? profileV.value : null;
  const refreshProfile = useSetAtom(teacherProfileProvider);
  const [state, dispatch] = useReducer(studentCardPrintingReducer, initialStudentCardPrintingState);
  // Making the PDF takes time and the user may go back meanwhile; the steps after an await ask
  // this before they touch the state.
  const shown = useMountedRef();

  const filtered = filterStudentsForCards(state.filter, groups, students);
  // Picked from all students, not from the filtered ones, so narrowing the filter does not by
  // itself take a ticked student out of the PDF. This list's length also decides whether the
  // action bar is enabled.
  const selected = tickedStudents(students, state.selection);
  // Checked before the empty list in the markup below; otherwise a list that is still on its way
  // could be reported as "no students".
  const loading = studentsV.status === 'loading' || groupsV.status === 'loading';
  const groupOf = (s: StudentModel) => studentGroup(groups, s);

  // The path shared by save, share and print: make the PDF, then hand it to the given action. A
  // failure in either step ends as a message in the state and is not thrown on, which is why
  // callers can drop the promise with void. The selection, style and profile are those of the
  // render in which the button was pressed.
  const run = async (action: (r: StudentCardPdfResult) => Promise<void>) => {
    dispatch({ type: 'runStarted' });
    try {
      const result = await cardPdfService().generate(selected, groups, lang, state.mode, profile);
      await action(result);
    } catch (e) {
      // The text is translated here because the state keeps it ready to show. An Error gives its
      // message, anything else thrown its string form. A share sheet that the user closes does not
      // get here, since sharePdf swallows the AbortError.
      if (shown.current)
        dispatch({
          type: 'runFailed',
          error: t('student_cards_action_error', { error: e instanceof Error ? e.message : String(e) }),
        });
    } finally {
      // Goes out after success and failure alike, and after 'runFailed' or 'saved', so a reducer
      // that cleared those messages on this action would hide them at once.
      if (shown.current) dispatch({ type: 'runEnded' });
    }
  };
  const save = () =>
    void run(async (r) => {
      // The browser's own save resolves to true once the download has been started; a replaced
      // action may answer false, and then no "saved" message appears.
      const ok = await cardActions().save(r);
      if (ok && shown.current) dispatch({ type: 'saved' });
    });

  const preview = selected[0];
  // The bottom padding leaves room for the action bar, which is fixed over the page; without it
  // the last student rows could not be scrolled clear of it.
  return (
    <Box data-testid="student-cards-screen" sx={{ bgcolor: '#F6F4FA', minHeight: '100dvh', pb: '150px' }}>
      <CardsTopBar onBack={() => navigate(-1)} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : students.length === 0 ? (
        <Box data-testid="student-cards-empty" sx={{ textAlign: 'center', color: '#888', p: 6 }}>
          {t('student_cards_no_students')}
        </Box>
      ) : (
        <Box
          sx={{
            p: 1.5,
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'minmax(0, 6fr) minmax(0, 5fr)' },
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, order: { xs: 2, md: 1 } }}>
            <PrintSettingsPanel
              state={state}
              dispatch={dispatch}
              profile={profile}
              onBrandingClosed={() => {
                dispatch({ type: 'brandingClosed' });
                // Asks for the profile again, so that changed branding reaches the settings panel,
                // the preview and the next PDF through profileV.
                refreshProfile('refresh');
              }}
            />
            <CardFiltersPanel
              state={state}
              dispatch={dispatch}
              choices={cardFilterChoices(state.filter, students, groups)}
              filtered={filtered}
            />
            <CardStudentsPanel
              selection={state.selection}
              dispatch={dispatch}
              filtered={filtered}
              groupOf={groupOf}
            />
          </Box>
          <Box sx={{ order: { xs: 1, md: 2 } }}>
            <CardPreviewPanel
              student={preview}
              group={preview ? groupOf(preview) : null}
              profile={profile}
              mode={state.mode}
            />
          </Box>
        </Box>
      )}
      <CardActionsBar
        state={state}
        nothingTicked={selected.length === 0}
        onSave={save}
        onShare={() => void run((r) => cardActions().share(r, t('student_cards_share_text')))}
        onPrint={() => void run((r) => cardActions().print(r))}
      />
    </Box>
  );
}
