/** One open join request (who asks, their stage and phone, reject and approve), and the card parts every request shares. */

import { keyframes } from '@emotion/react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { stageAndGradeLabel } from '../../../../l10n/group_labels';
import { StudentAvatar } from './student_avatar';

/**
 * The accent of a join request, used for the card's border and its avatar. Link requests pass
 * their own blue to the same shared parts.
 */
export const AMBER = AppColors.amber500;
/**
 * Green and red mark the approve and reject buttons on both kinds of request card, whatever accent
 * the card has.
 */
const GREEN = AppColors.success;
const RED = AppColors.error;

const enter = keyframes`
  from { opacity: 0; transform: translateX(var(--enter-shift)); }
  to { opacity: 1; transform: none; }
`;

/** The card of one request: its accent border, and its entrance after `index` × 60 ms. */
export function requestCardStyle(
  rtl: boolean,
  index: number,
  w: number,
  accent: string,
  shadow: string,
): CSSProperties {
  // Plain numbers become pixels in a React style, so a width of 400 gives 16 of padding and 12 of
  // space below the card. The shadow arrives as a finished colour and is not derived from the
  // accent, so a new accent needs a matching shadow from the caller. The cast is needed because
  // CSSProperties does not declare custom properties such as --enter-shift.
  return {
    '--enter-shift': `${rtl ? -8 : 8}%`,
    animation: `${enter} 350ms ease-out both`,
    animationDelay: `${60 * index}ms`,
    background: AppColors.white,
    border: `1.5px solid ${accent}`,
    borderRadius: 16,
    padding: 0.04 * w,
    marginBottom: 0.03 * w,
    boxShadow: `0 2px 10px ${shadow}`,
  } as CSSProperties;
}

/** The small badge at the end of a request's first row. */
export function RequestBadge(props: {
  w: number;
  color: string;
  background: string;
  /**
   * A component rather than a ready element, because the badge itself sets the icon's size from
   * the screen width.
   */
  icon: typeof ScheduleRounded;
  children: ReactNode;
}) {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  // flex none keeps the badge at its full width, so in a card's first row a long name wraps
  // instead of squeezing the badge. At a width of 400 the icon is 14px.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        flex: 'none',
        color: props.color,
        background: props.background,
        borderRadius: 999,
        padding: '2px 8px',
        fontSize: rem(0.028 * props.w),
        fontWeight: 700,
      }}
    >
      <Icon style={{ fontSize: 0.035 * props.w }} />
      {props.children}
    </span>
  );
}

/** Reject (a third of the width) and approve (two thirds) under a request. */
export function AnswerButtons(props: {
  w: number;
  /**
   * Keeps the test ids of the two request kinds apart: "pending" gives pending-reject and
   * pending-approve, "link-request" gives link-request-reject and link-request-approve.
   */
  testIdPrefix: string;
  approveIcon: ReactNode;
  /**
   * Already translated by the caller, since approving means something different for each kind of
   * request; the reject label is the same for both and is looked up here.
   */
  approveLabel: string;
  onApprove: () => void;
  onReject: () => void;
}) {
  const t = useTr();
  // Each click calls its callback directly, with no confirmation and no busy state here, so a
  // caller that wants either must add it.
  return (
    <div style={{ display: 'flex', gap: 0.025 * props.w, marginTop: 0.035 * props.w }}>
      <Button
        variant="outlined"
        startIcon={<CloseRounded />}
        onClick={props.onReject}
        data-testid={`${props.testIdPrefix}-reject`}
        sx={{ flex: 1, color: RED, borderColor: RED, borderRadius: 3, fontWeight: 700 }}
      >
        {t('students_pending_btn_reject')}
      </Button>
      <Button
        variant="contained"
        startIcon={props.approveIcon}
        onClick={props.onApprove}
        data-testid={`${props.testIdPrefix}-approve`}
        sx={{ flex: 2, bgcolor: GREEN, borderRadius: 3, fontWeight: 700, '&:hover': { bgcolor: '#1E8449' } }}
      >
        {props.approveLabel}
      </Button>
    </div>
  );
}

/**
 * Draws a request from a StudentModel, whereas LinkRequestCard draws one from a
 * StudentLinkRequest; both share requestCardStyle, RequestBadge and AnswerButtons, so a change to
 * those shows on both cards.
 */
export function PendingStudentCard(props: {
  student: StudentModel;
  screenWidth: number;
  /** Position in the whole list (delays the entrance). */
  index: number;
  /**
   * Neither callback receives the student, so the caller has to bind the right one for each card.
   */
  onApprove: () => void;
  onReject: () => void;
}) {
  const { student: s, screenWidth: w } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  // The stage and grade stay on one line and end in an ellipsis when too long, while the name may
  // take two lines. The phone row is left out for an empty phone, and the number is marked
  // left-to-right so its characters keep their order in a right-to-left layout.
  return (
    <div
      data-testid={`pending-card-${s.id}`}
      data-pending-card=""
      style={requestCardStyle(rtl, props.index, w, AMBER, 'rgba(245,158,11,0.12)')}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 0.03 * w }}>
        <StudentAvatar name={s.name} avatarUrl={s.avatarUrl} radius={0.06 * w} accent={AMBER} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: rem(0.042 * w) }}>
            <UserText block maxLines={2} text={s.name} data-testid="pending-card-name" />
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: AppColors.grey600,
              fontSize: rem(0.032 * w),
            }}
          >
            <SchoolRounded style={{ fontSize: 0.04 * w, flex: 'none' }} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {stageAndGradeLabel(t, s.stage, s.grade)}
            </span>
          </div>
          {s.phone !== '' && (
            <div
              data-testid="pending-card-phone"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: AppColors.grey600,
                fontSize: rem(0.032 * w),
              }}
            >
              <PhoneRounded style={{ fontSize: 0.04 * w }} />
              <span dir="ltr">{s.phone}</span>
            </div>
          )}
        </div>
        <RequestBadge w={w} color="#8A5A00" background="#FFF4D6" icon={ScheduleRounded}>
          {t('students_pending_badge_pending')}
        </RequestBadge>
      </div>
      <AnswerButtons
        w={w}
        testIdPrefix="pending"
        approveIcon={<CheckRounded />}
        approveLabel={t('students_pending_btn_approve')}
        onApprove={props.onApprove}
        onReject={props.onReject}
      />
    </div>
  );
}
