/**
 * The card of one group in the groups list: type badge, name, subject, student count, price,
 * weekly schedule and the delete, edit and details controls, on torn paper.
 */

import { keyframes } from '@emotion/react';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type GroupModel, PAYMENT_PER_SESSION, scheduleEntryStart } from '../../domain/records/group_model';
import { translateSubject } from '../../l10n/academic_labels';
import { type Tr, useTr } from '../../l10n/app_localizations';
import { translateDay, translateType } from '../../l10n/group_labels';
import { AppColors } from '../theme/app_colors';
import { rem } from '../theme/app_sizes';
import { numberText } from '../utils/display_format';
import { stableSeedOf } from './paper/seeded_random';
import { TornPaperCard } from './paper/torn_paper_card';
import { useScheduleTimeText } from './schedule_time_text';
import { UserText } from './user_text';

/**
 * Draws one group from its props and hands clicks back through onOpen, onEdit and onDelete; it
 * changes no record itself. groupPriceLabel and groupScheduleLine turn the record into text with
 * the translator, and GroupCard places that text through InfoItem. The upper part of the card is
 * one pressable area, while the SquareIconButton controls stand below it as siblings, so their
 * clicks do not bubble into onOpen. Padding, icons and text are sized as fractions of screenWidth,
 * which makes them grow and shrink together.
 */
export const DELETE_RED = AppColors.error;

const rise = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;

/** "{price} EGP/session" for a per-session group, else "{price} EGP/month"; whole numbers. */
export function groupPriceLabel(t: Tr, group: GroupModel): string {
  // A strict match decides: a payment system with another value, or none, is priced as monthly.
  const perSession = group.paymentSystem === PAYMENT_PER_SESSION;
  // The same flag picks the amount here and the wording below, so the two cannot disagree. With
  // sessionPrice 50 and monthlyPrice 400, a per-session group shows 50 with the session wording
  // and another group shows 400 with the month wording.
  const price = numberText(perSession ? group.sessionPrice : group.monthlyPrice);
  return t(perSession ? 'groups_price_per_session' : 'groups_price_per_month', { price });
}

/** Each entry as "day from - to", in stored order, joined by " • ". */
export function groupScheduleLine(
  t: Tr,
  range: (from: string | null | undefined, to: string | null | undefined) => string,
  group: GroupModel,
): string {
  // A missing day, start or end becomes an empty string instead of dropping the entry, so the line
  // has as many parts as the schedule has entries. Two entries give "day range • day range"; an
  // empty schedule gives an empty string.
  return group.schedule
    .map((e) => `${translateDay(t, e.day ?? '')} ${range(scheduleEntryStart(e) ?? '', e.to ?? '')}`)
    .join(' • ');
}

export interface GroupCardProps {
  group: GroupModel;
  /** How many of the teacher's students are in the group. */
  studentCount: number;
  /** Position in the list, from 0 (delays the entrance). */
  index: number;
  /**
   * Goes through alpha() for the shadow, badge and borders, so it must be a colour MUI can parse,
   * such as a hex or rgb() value; a CSS variable or a colour name makes alpha() throw.
   */
  accentColor: string;
  /**
   * Lightened by 0.3 before use, which moves each rgb channel 30 % of the way to white: 200
   * becomes 216.5. It needs a format MUI can parse, like accentColor.
   */
  paperColor: string;
  /** Second paper colour of the group's type (kept for the list's own use). */
  paperColorAlt?: string;
  /**
   * Width in pixels that the sizes are multiplied from. At 400 the paper's padding is 16, the
   * subject icon's circle is 40 across and the badge text is 12.8 before rem() converts it.
   */
  screenWidth: number;
  /**
   * Runs directly on the click, with no question asked here; a confirmation belongs to the caller.
   * Like onEdit and onOpen it gets no group, so the caller must bind the right one.
   */
  onDelete: () => void;
  onEdit: () => void;
  /** A tap anywhere else on the card. */
  onOpen: () => void;
}

export function GroupCard(props: GroupCardProps) {
  const { group, accentColor: accent, screenWidth: w } = props;
  const t = useTr();
  const theme = useTheme();
  const times = useScheduleTimeText();
  const rtl = theme.direction === 'rtl';
  // The chevron points to the end of the line in the layout direction: left in a right-to-left
  // layout, right otherwise.
  const Arrow = rtl ? ChevronLeftRounded : ChevronRightRounded;
  // An empty string is the sign to leave out the calendar row below. An entry with blank fields
  // still counts, since its text keeps the space between day and range.
  const schedule = group.schedule.length > 0 ? groupScheduleLine(t, times.range, group) : '';
  // The seed comes from group.id and not from index, so a card's place in the list has no part in
  // it. The pressable area is a ButtonBase rendered as a div because it holds block elements,
  // which are not valid inside a button element; ButtonBase then adds the button role and the
  // keyboard handling itself.
  return (
    <div
      data-testid={`group-card-${group.id}`}
      style={{
        animation: `${rise} 350ms ease-out both`,
        animationDelay: `${60 * props.index}ms`,
      }}
    >
      <TornPaperCard
        seed={stableSeedOf(group.id)}
        tearDepth={12}
        segments={24}
        color={lighten(props.paperColor, 0.3)}
        shadowColor={alpha(accent, 0.45)}
        elevation={10}
        padding={0.04 * w}
        margin={{ bottom: 0.04 * w }}
      >
        <ButtonBase
          component="div"
          onClick={props.onOpen}
          sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 2 }}
          data-testid="group-card-open"
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span
              style={{
                color: accent,
                fontWeight: 700,
                fontSize: rem(0.032 * w),
                background: alpha(accent, 0.15),
                borderRadius: 999,
                padding: `${0.008 * w}px ${0.03 * w}px`,
              }}
            >
              {translateType(t, group.type)}
            </span>
            <span
              style={{
                width: 0.1 * w,
                height: 0.1 * w,
                borderRadius: '50%',
                background: alpha(accent, 0.12),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MenuBookRounded style={{ color: accent, fontSize: 0.055 * w }} />
            </span>
          </div>
          <div style={{ fontWeight: 800, fontSize: rem(0.045 * w), marginTop: 0.02 * w }}>
            <UserText block maxLines={2} text={group.name} data-testid="group-card-name" />
          </div>
          <div style={{ color: '#777', fontSize: rem(0.032 * w) }}>{translateSubject(t, group.subject)}</div>
          <div style={{ display: 'flex', gap: 0.05 * w, marginTop: 0.025 * w, flexWrap: 'wrap' }}>
            <InfoItem icon={<PeopleAltRounded />} width={w}>
              {t('groups_card_student_count', { count: props.studentCount })}
            </InfoItem>
            <InfoItem icon={<AttachMoneyRounded />} width={w}>
              {groupPriceLabel(t, group)}
            </InfoItem>
          </div>
          {schedule !== '' && (
            <div style={{ marginTop: 0.02 * w }}>
              <InfoItem icon={<CalendarMonthRounded />} width={w}>
                <span data-testid="group-card-schedule">{schedule}</span>
              </InfoItem>
            </div>
          )}
        </ButtonBase>
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w, marginTop: 0.03 * w }}>
          <SquareIconButton
            label={t('common_delete')}
            color={DELETE_RED}
            width={w}
            onClick={props.onDelete}
            testId="group-card-delete"
          >
            <DeleteOutlineRounded />
          </SquareIconButton>
          <SquareIconButton
            label={t('common_edit')}
            color={AppColors.grey600}
            width={w}
            onClick={props.onEdit}
            testId="group-card-edit"
          >
            <EditRounded />
          </SquareIconButton>
          <span style={{ flex: 1 }} />
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
              color: accent,
              fontWeight: 700,
              fontSize: rem(0.032 * w),
              border: `1px solid ${alpha(accent, 0.4)}`,
              background: alpha(accent, 0.08),
              borderRadius: 999,
              padding: `${0.01 * w}px ${0.03 * w}px`,
            }}
          >
            {t('groups_card_details_btn')}
            <Arrow style={{ fontSize: 0.04 * w }} />
          </span>
        </div>
      </TornPaperCard>
    </div>
  );
}

/** A grey icon followed by dark grey text. */
function InfoItem(props: { icon: ReactNode; width: number; children: ReactNode }) {
  // The icon and its text form one inline flex box, so when the row of facts wraps on a narrow
  // screen they move to the next line together.
  const w = props.width;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.012 * w,
        color: '#424242',
        fontSize: rem(0.033 * w),
      }}
    >
      <span style={{ color: AppColors.grey500, display: 'inline-flex', fontSize: 0.045 * w }}>
        {props.icon}
      </span>
      <span>{props.children}</span>
    </span>
  );
}

/** A small square button: the icon in the colour on the colour at 8 %, with a border at 15 %. */
export function SquareIconButton(props: {
  /**
   * Becomes the aria-label: the button holds only an icon, so this is the name a screen reader has
   * for it.
   */
  label: string;
  /**
   * One colour serves for the icon, the background and the border; the last two are made with
   * alpha(), so it must be a format MUI can parse.
   */
  color: string;
  width: number;
  onClick: () => void;
  testId?: string;
  children: ReactNode;
}) {
  // The floors keep the button usable on narrow screens. At a width of 400 it is 36 pixels square
  // with a 20 pixel icon; at 320 the fractions give 28.8 and 16, so the minimums of 32 and 18 take
  // over.
  const w = props.width;
  return (
    <ButtonBase
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        width: 0.09 * w,
        height: 0.09 * w,
        minWidth: 32,
        minHeight: 32,
        borderRadius: 1.5,
        color: props.color,
        bgcolor: alpha(props.color, 0.08),
        border: `1px solid ${alpha(props.color, 0.15)}`,
        '& svg': { fontSize: Math.max(18, 0.05 * w) },
      }}
    >
      {props.children}
    </ButtonBase>
  );
}
