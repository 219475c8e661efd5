/**
 * One student in the students list: photo or initial, name, group, status, stage and grade,
 * phone, the free badge, and the delete, edit and details controls, on torn paper.
 */

import { keyframes } from '@emotion/react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { SquareIconButton } from '../../../../core/widgets/group_card';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import { stageAndGradeLabel } from '../../../../l10n/group_labels';
import { StudentAvatar } from './student_avatar';

/**
 * Exported because the sort and filter panel marks its selected rows and chips with it; a change
 * here recolours that panel as well as the cards of active students.
 */
export const BRAND = AppColors.primary;
export const RED = AppColors.error;
/**
 * Replaces BRAND as the accent on the card of an inactive student.
 */
const INACTIVE_GREY = AppColors.grey500;

const enter = keyframes`
  from { opacity: 0; transform: translateX(var(--enter-shift)); }
  to { opacity: 1; transform: none; }
`;

/** The group name a card shows: "..." while loading, "—" after a failure, else the name or "No Group". */
export function cardGroupName(
  t: Tr,
  student: StudentModel,
  groups: AsyncValue<readonly GroupModel[]>,
): string {
  // The status checks come first because groups.value is read further down, where only the loaded
  // state is left. As a result a student without a group also shows the dots or the dash until the
  // groups are known, since groupId is not looked at before then.
  if (groups.status === 'loading') return '...';
  if (groups.status === 'error') return '—';
  // A null groupId skips the search. An id that matches no group also gives undefined, so a
  // student whose group was deleted reads the same as one who never had a group: with groupId "g2"
  // and only "g1" loaded, the fallback text is shown.
  const g = student.groupId === null ? undefined : groups.value.find((x) => x.id === student.groupId);
  // Tests the group found, not its name, so a group with an empty name shows as empty text and not
  // as the fallback.
  return g ? g.name : t('students_card_group_fallback');
}

/**
 * The card holds no state and loads nothing: the student, the groups and the screen width come
 * from the list, and the three actions go back to it.
 */
export interface StudentCardProps {
  student: StudentModel;
  screenWidth: number;
  /**
   * The whole async value is passed, not a ready name, so the card can be drawn before the groups
   * arrive and still tell loading from failure.
   */
  groupsAsync: AsyncValue<readonly GroupModel[]>;
  /** Position in the whole visible list (delays the entrance). */
  index: number;
  /**
   * Called directly by the click, so any confirmation before deleting belongs to the caller. None
   * of the three callbacks receives the student; the caller binds the right one for each card.
   */
  onDelete: () => void;
  onEdit: () => void;
  onDetails: () => void;
}

export function StudentCard(props: StudentCardProps) {
  const { student: s, screenWidth: w } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  // Tints the avatar, the paper's shadow and the details button. The status badge does not use it
  // and picks its own green or red from isActive, so a new accent leaves the badge as it is.
  const accent = s.isActive ? BRAND : INACTIVE_GREY;
  // The chevron points towards the end of the reading direction: left in a right-to-left layout,
  // right otherwise.
  const Arrow = rtl ? ChevronLeftRounded : ChevronRightRounded;
  // Most sizes are fractions of the screen width: at 400 the paper gets 16 of padding and the
  // avatar a radius of 24, so 48 across. The details arrow has a floor of 16, because 0.04 × 320
  // would give only 12.8. The torn edge is seeded from the student's id, not from the position or
  // name, so sorting the list or renaming a student does not change the seed. The empty flex spans
  // take up the free space and push the free badge and the details button to the end of their
  // rows.
  return (
    <div
      data-testid={`student-card-${s.id}`}
      data-student-name={s.name}
      style={
        {
          '--enter-shift': `${rtl ? -5 : 5}%`,
          animation: `${enter} 300ms ease-out both`,
          animationDelay: `${50 * props.index}ms`,
        } as React.CSSProperties
      }
    >
      <TornPaperCard
        seed={stableSeedOf(s.id)}
        tearDepth={12}
        segments={24}
        color={AppColors.white}
        shadowColor={alpha(accent, 0.4)}
        elevation={10}
        padding={0.04 * w}
        margin={{ bottom: 0.035 * w }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
          <StudentAvatar name={s.name} avatarUrl={s.avatarUrl} radius={0.06 * w} accent={accent} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 800, fontSize: rem(0.042 * w) }}>
              <UserText block maxLines={2} text={s.name} data-testid="student-card-name" />
            </div>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: AppColors.grey600,
                fontSize: rem(0.032 * w),
                minWidth: 0,
              }}
            >
              <MenuBookRounded style={{ fontSize: 0.04 * w, flex: 'none' }} />
              <UserText
                maxLines={2}
                text={cardGroupName(t, s, props.groupsAsync)}
                data-testid="student-card-group"
              />
            </div>
          </div>
          <span
            data-testid="student-card-status"
            style={{
              flex: 'none',
              fontSize: rem(0.028 * w),
              fontWeight: 700,
              borderRadius: 999,
              padding: `${0.006 * w}px ${0.025 * w}px`,
              color: s.isActive ? '#1B5E20' : '#B71C1C',
              background: s.isActive ? '#E8F5E9' : '#FFEBEE',
            }}
          >
            {t(s.isActive ? 'students_card_status_active' : 'students_card_status_inactive')}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 0.03 * w,
            marginTop: 0.03 * w,
          }}
        >
          <InfoChip icon={<LayersRounded />} width={w} testId="student-card-stage">
            {stageAndGradeLabel(t, s.stage, s.grade)}
          </InfoChip>
          {s.phone !== '' && (
            <InfoChip icon={<PhoneRounded />} width={w} testId="student-card-phone">
              <span dir="ltr">{s.phone}</span>
            </InfoChip>
          )}
          <span style={{ flex: 1 }} />
          {s.isFree && (
            <span
              data-testid="student-card-free"
              style={{
                fontSize: rem(0.028 * w),
                fontWeight: 700,
                color: '#8D6E00',
                background: '#FFF3C4',
                borderRadius: 999,
                padding: `${0.006 * w}px ${0.025 * w}px`,
              }}
            >
              {t('students_card_free')}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w, marginTop: 0.03 * w }}>
          <SquareIconButton
            label={t('students_delete_title')}
            color={RED}
            width={w}
            onClick={props.onDelete}
            testId="student-card-delete"
          >
            <DeleteOutlineRounded />
          </SquareIconButton>
          <SquareIconButton
            label={t('students_edit_title')}
            color={AppColors.grey600}
            width={w}
            onClick={props.onEdit}
            testId="student-card-edit"
          >
            <EditRounded />
          </SquareIconButton>
          <span style={{ flex: 1 }} />
          <ButtonBase
            data-testid="student-card-details"
            onClick={props.onDetails}
            sx={{
              gap: 0.5,
              color: accent,
              fontWeight: 700,
              fontSize: rem(0.032 * w),
              border: `1px solid ${alpha(accent, 0.5)}`,
              bgcolor: alpha(accent, 0.08),
              borderRadius: 999,
              px: 1.5,
              py: 0.5,
              minHeight: 32,
            }}
          >
            {t('students_card_details_btn')}
            <Arrow style={{ fontSize: Math.max(16, 0.04 * w) }} />
          </ButtonBase>
        </div>
      </TornPaperCard>
    </div>
  );
}

/** A small grey icon followed by grey text. */
function InfoChip(props: { icon: ReactNode; width: number; testId?: string; children: ReactNode }) {
  const w = props.width;
  // The icon sits in a span of its own so that it can take a different grey from the text; the
  // icon elements are passed without a colour and inherit it from there. The chip does not check
  // for empty content, which is why the card tests the phone before rendering one.
  return (
    <span
      data-testid={props.testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: AppColors.grey600,
        fontSize: rem(0.032 * w),
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: 0.04 * w, color: AppColors.grey500 }}>
        {props.icon}
      </span>
      {props.children}
    </span>
  );
}
