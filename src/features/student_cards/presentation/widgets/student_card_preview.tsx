/** The preview of the first ticked student's card, drawn in the chosen print style, or a hint. */

import Box from '@mui/material/Box';
import { AppColors } from '../../../../core/theme/app_colors';
import { initials, type StudentCardPrintMode } from '../../../../core/utils/student_card_options';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { TeacherProfile } from '../../../../session/data/teacher_profile';
import { previewCardLines } from '../student_card_printing_values';

/**
 * Must be a six-digit hex colour, because two more digits are appended below as opacity: 66 is 102
 * of 255, or 40%, and 22 is about 13%. The border and bands of a real card take their colour from
 * the computed lines instead.
 */
export const CARD_ACCENT = AppColors.primary;

/**
 * Draws from two sources: the computed lines supply the values with fallbacks, while name, stage
 * and grade are read straight from the student.
 */
export function StudentCardPreview(props: {
  /**
   * Undefined shows the hint, and the other props are then not read.
   */
  student: StudentModel | undefined;
  /**
   * Null leaves the group line blank and lets the teacher's subject stand in.
   */
  group: GroupModel | null;
  profile: TeacherProfile | null;
  /**
   * Sets the accent and whether the photo box appears; the box holds the student's initials, not
   * the picture.
   */
  mode: StudentCardPrintMode;
}) {
  // Both hooks run before the early return, so their order stays the same when a student is ticked
  // or unticked between renders.
  const t = useTr();
  const format = useDisplayFormat();
  const preview = props.student;
  // The hint box has the card's proportions, so the space keeps its shape when the first student
  // is ticked: 342.4 px wide gives 216 px high in both cases.
  if (!preview) {
    return (
      <Box
        sx={{
          aspectRatio: '85.6 / 54',
          border: `1px dashed ${CARD_ACCENT}66`,
          bgcolor: `${CARD_ACCENT}08`,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#888',
        }}
      >
        {t('student_cards_preview_hint')}
      </Box>
    );
  }
  // The subject arrives in its stored wording and still has to pass through the display format
  // below.
  const lines = previewCardLines(preview, props.group, props.profile, props.mode);
  // Relative positioning anchors the bottom band to the card, and the hidden overflow trims both
  // coloured bands to the rounded corners. The bottom band is out of the flow, so it does not push
  // the text up and long details can run beneath it.
  return (
    <Box
      data-testid="student-cards-preview-card"
      sx={{
        aspectRatio: '85.6 / 54',
        border: `1px solid ${lines.accent}`,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: '#fff',
        position: 'relative',
      }}
    >
      <Box
        sx={{
          bgcolor: lines.accent,
          color: '#fff',
          height: '21%',
          display: 'flex',
          alignItems: 'center',
          px: 1,
          gap: 1,
          fontWeight: 700,
          fontSize: 12,
        }}
      >
        <span>Mazlo</span>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ textAlign: 'end' }}>
          <div>{t('student_cards_card_title')}</div>
          <UserText block maxLines={2} text={preview.name} style={{ fontSize: 10 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1, fontSize: 11 }}>
        {lines.showsPhoto && (
          <Box
            sx={{
              width: '20%',
              aspectRatio: '1',
              borderRadius: 2,
              bgcolor: `${CARD_ACCENT}22`,
              color: CARD_ACCENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
            }}
          >
            <UserText text={initials(preview.name)} />
          </Box>
        )}
        <Box sx={{ lineHeight: 1.25 }}>
          <div>
            <b>{t('student_cards_code')}</b> {lines.code}
          </div>
          <div>
            <b>{t('student_cards_teacher')}</b> <UserText text={lines.teacherName} />
          </div>
          <div>
            <b>{t('student_cards_subject')}</b> {format.subject(lines.subject)}
          </div>
          <div>
            <b>{t('student_cards_grade')}</b> {format.stageAndGrade(preview.stage, preview.grade)}
          </div>
          <div>
            <b>{t('student_cards_group')}</b> <UserText text={lines.groupName} />
          </div>
          <div>
            <b>{t('student_cards_phone')}</b> {lines.phone}
          </div>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInline: 0,
          height: '7%',
          bgcolor: lines.accent,
        }}
      />
    </Box>
  );
}
