// The parts of a group's page: the bar whose name shows once the header has scrolled away,
// the coloured header, the information sections, the students, the actions and the delete
// confirmation.
import { keyframes } from '@emotion/react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import {
  type GroupModel,
  PAYMENT_MONTHLY,
  PAYMENT_PER_SESSION,
  scheduleEntryStart,
} from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { wholeNumberText } from '../../utils/group_editor_values';
import { dayLabelKey, typeLabelKey } from '../../utils/groups_list_values';
import { ScheduleRange } from '../widgets/schedule_range';
import { fillFirst } from './groups_screen_support';

/**
 * Tints the icon beside each section title; the icons of the rows inside the cards are grey
 * instead.
 */
const PURPLE = AppColors.primary;
const ATTENDANCE_GREEN = '#10B981';
/**
 * Shared by the page's delete button and the dialog's confirm button, so the two reds cannot drift
 * apart.
 */
const DELETE_RED = AppColors.error;
/**
 * Widest the content may get, in pixels. The hero caps its text with it, and the screen caps both
 * its column and the width its side padding is derived from, so the header and the sections stay
 * aligned only while they all read this one value.
 */
export const CONTENT_LIMIT = 720;

/**
 * The schedule and student rows play this with fill mode "both", so a row still waiting out its
 * delay already holds the first frame and is invisible. Without that fill mode it would show at
 * once, vanish and then fade in.
 */
const fadeIn = keyframes`
  from { opacity: 0; transform: translateY(6px); }
  to { opacity: 1; transform: none; }
`;

/** The sticky bar: back, the group's name once the header has scrolled away, and edit. */
export function GroupDetailsBar(props: {
  group: GroupModel;
  /**
   * Fills the bar and is also where the hero's gradient starts, so bar and hero look like one
   * header while the page is at its top.
   */
  accent: string;
  /**
   * While false the name is only transparent, not removed: its flexible box still pushes the edit
   * button to the far end. It is hidden from screen readers for that time, because the hero's
   * heading already gives the same name.
   */
  collapsed: boolean;
  onBack: () => void;
  onEdit: () => void;
}) {
  const t = useTr();
  // The back arrow is drawn pointing left, so it is mirrored for right-to-left text, where back is
  // towards the right.
  const dir = useTextDirection();
  const { group, accent, collapsed } = props;
  // The height of 56 is counted in two other places: the hero takes it off its minimum height, and
  // the screen takes it off the scroll offset at which the name appears. Change all three
  // together. A sticky bar keeps its place in the flow, so the hero begins below it and not
  // underneath it.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
      }}
      style={{ backgroundColor: accent, color: '#fff' }}
    >
      <IconButton color="inherit" aria-label={t('common_back')} onClick={props.onBack}>
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          px: 1,
          opacity: collapsed ? 1 : 0,
          transition: 'opacity 200ms',
        }}
        aria-hidden={!collapsed}
      >
        <UserText block maxLines={1} text={group.name} />
      </Box>
      <IconButton
        color="inherit"
        aria-label={t('common_edit')}
        data-testid="group-details-edit"
        onClick={props.onEdit}
      >
        <EditRounded />
      </IconButton>
    </Box>
  );
}

/** The header in the group type's colours: its type, name, subject and stage. */
export function GroupDetailsHero(props: {
  group: GroupModel;
  accent: string;
  /**
   * End colour of the gradient that starts at the accent; the white text has to stay readable on
   * both.
   */
  dark: string;
  /**
   * Height of the bar and the hero together, in pixels, as detailsHeaderHeight gives it. For 216
   * the hero itself gets a minimum of 216 - 56 = 160.
   */
  headerHeight: number;
  /**
   * Side padding in pixels, raised to 16 here when it is smaller. A 300 pixel wide screen passes
   * 15 and gets 16; a 400 pixel one passes 20 and keeps it.
   */
  side: number;
  /**
   * Already translated and joined by the screen, which passes the same text to GroupBasicSection,
   * so both places read alike.
   */
  stageGrade: string;
}) {
  const t = useTr();
  // Turns the gradient with the reading direction: 135 degrees starts in the top left corner, 225
  // degrees in the top right, so the lighter or darker end follows the side where the text begins.
  const dir = useTextDirection();
  const format = useDisplayFormat();
  const { group, accent, dark, headerHeight, side, stageGrade } = props;
  // The text is pushed to the bottom edge, so any spare height from the minimum lies above it.
  // Because this is a minimum and not a fixed height, a long name at a large text size grows the
  // hero instead of being cut off by it.
  return (
    <Box
      sx={{
        // At least the expanded height; a two-line name at a large text size makes it taller.
        minHeight: headerHeight - 56,
        boxSizing: 'border-box',
        pt: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 0.75,
        px: `${Math.max(side, 16)}px`,
        pb: 2.5,
        color: '#fff',
      }}
      style={{ background: `linear-gradient(${dir === 'rtl' ? 225 : 135}deg, ${accent}, ${dark})` }}
    >
      <Box sx={{ maxWidth: CONTENT_LIMIT, width: '100%', mx: 'auto', display: 'grid', gap: 0.75 }}>
        <Box
          component="span"
          sx={{
            justifySelf: 'start',
            px: 1.5,
            py: 0.25,
            borderRadius: 999,
            bgcolor: 'rgba(255,255,255,0.2)',
            fontWeight: 600,
            fontSize: '0.8rem',
          }}
        >
          {t(typeLabelKey(group.type))}
        </Box>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.6rem', lineHeight: 1.25 }}>
          <UserText block maxLines={2} text={group.name} data-testid="group-details-name" />
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', ...twoLines }}>
          {`${format.subject(group.subject)} • ${stageGrade}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Subject, stage and type have a row whatever they hold, while the location row is left out when
 * the text is empty. The location is free text and goes through UserText; the other values are
 * labels looked up or formatted for the current language.
 */
export function GroupBasicSection(props: { group: GroupModel; stageGrade: string }) {
  const t = useTr();
  const format = useDisplayFormat();
  const { group, stageGrade } = props;
  return (
    <Box component="section" data-testid="group-details-basic">
      <SectionTitle icon={<InfoRounded />} title={t('groups_details_basic')} />
      <InfoCard>
        <InfoRow
          icon={<MenuBookRounded />}
          label={t('groups_field_subject')}
          value={format.subject(group.subject)}
        />
        <InfoRow icon={<SchoolRounded />} label={t('groups_field_stage')} value={stageGrade} />
        <InfoRow
          icon={<CategoryRounded />}
          label={t('groups_field_type')}
          value={t(typeLabelKey(group.type))}
        />
        {group.location !== '' && (
          <InfoRow
            icon={<LocationOnRounded />}
            label={t('groups_field_location')}
            value={<UserText text={group.location} />}
            testId="group-details-location"
          />
        )}
      </InfoCard>
    </Box>
  );
}

/**
 * The payment system picks the price row: monthly shows monthlyPrice, per session shows
 * sessionPrice, and the other price stays hidden even when it is set. The two rows can share one
 * test id because at most one of them is drawn. A value equal to neither constant gets the
 * per-session label and no price row.
 */
export function GroupPaymentSection(props: { group: GroupModel }) {
  const t = useTr();
  const format = useDisplayFormat();
  // Amounts on this card are shown without decimals, so a session price of 12.5 reads as 13.
  const money = (value: number) => format.money(value, { whole: true });
  const { group } = props;
  // The discount row depends on the stored amount and not on the rounded text: 0 hides it, while
  // 0.4 still draws a row that reads 0.
  return (
    <Box component="section" data-testid="group-details-payment">
      <SectionTitle icon={<PaymentsRounded />} title={t('groups_details_payment')} />
      <InfoCard>
        <InfoRow
          icon={<PaymentsRounded />}
          label={t('groups_field_payment_system')}
          value={t(
            group.paymentSystem === PAYMENT_MONTHLY
              ? 'groups_details_payment_monthly'
              : 'groups_details_payment_per_session',
          )}
        />
        {group.paymentSystem === PAYMENT_MONTHLY && (
          <InfoRow
            icon={<PaymentsRounded />}
            label={t('groups_details_price_monthly')}
            value={money(group.monthlyPrice)}
            testId="group-details-price"
          />
        )}
        {group.paymentSystem === PAYMENT_PER_SESSION && (
          <InfoRow
            icon={<PaymentsRounded />}
            label={t('groups_details_price_session')}
            value={money(group.sessionPrice)}
            testId="group-details-price"
          />
        )}
        <InfoRow
          icon={<EventRounded />}
          label={t('groups_details_sessions_count')}
          value={t('groups_details_sessions_value', { count: group.sessionsPerMonth })}
        />
        {group.monthlyDiscount > 0 && (
          <InfoRow
            icon={<PaymentsRounded />}
            label={t('groups_details_discount')}
            value={money(group.monthlyDiscount)}
            testId="group-details-discount"
          />
        )}
      </InfoCard>
    </Box>
  );
}

/**
 * Shows both maxima whatever they are, so unlike the schedule and the notes this section has no
 * empty form.
 */
export function GroupExamsSection(props: { group: GroupModel }) {
  const t = useTr();
  const { group } = props;
  // Each score is turned into whole-number text and back into a number, because the message takes
  // its count as a number. A session score of 20 reads as "20 marks" in English.
  return (
    <Box component="section">
      <SectionTitle icon={<AssignmentRounded />} title={t('groups_details_exams')} />
      <InfoCard>
        <InfoRow
          icon={<AssignmentRounded />}
          label={t('groups_details_exam_session')}
          value={t('groups_details_exam_value', {
            count: Number(wholeNumberText(group.sessionExamScore)),
          })}
        />
        <InfoRow
          icon={<AssignmentRounded />}
          label={t('groups_details_exam_monthly')}
          value={t('groups_details_exam_value', {
            count: Number(wholeNumberText(group.monthlyExamScore)),
          })}
        />
      </InfoCard>
    </Box>
  );
}

/** The weekly class times; nothing when the group has none. */
export function GroupScheduleSection(props: { group: GroupModel; accent: string }) {
  // The hook has to run before the early return below. React matches hooks by call order, and a
  // group that gains or loses its last class time would otherwise change that order between draws.
  const t = useTr();
  const { group, accent } = props;
  // Returning null leaves no element behind, so the screen's grid adds no gap where the section
  // would have been.
  if (group.schedule.length === 0) return null;
  // The start time is read through scheduleEntryStart because an entry may carry it as "time"
  // instead of "from". An entry without a day passes an empty string to the label lookup. Rows
  // enter one after another, 80 ms apart: the third one starts after 160 ms.
  return (
    <Box component="section" data-testid="group-details-schedule">
      <SectionTitle icon={<CalendarMonthRounded />} title={t('groups_details_schedule')} />
      <Box sx={{ display: 'grid', gap: 1 }}>
        {group.schedule.map((entry, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and may repeat.
            key={i}
            data-testid="group-details-schedule-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              bgcolor: '#fff',
              borderRadius: 2.5,
              px: 1.5,
              py: 1.1,
              border: `1px solid ${alpha(accent, 0.15)}`,
              animation: `${fadeIn} 300ms ease-out both`,
              animationDelay: `${80 * i}ms`,
            }}
          >
            <EventRounded sx={{ color: accent }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
              {t(dayLabelKey(entry.day ?? ''))}
            </Typography>
            <Typography sx={{ color: '#555', textAlign: 'end' }}>
              <ScheduleRange from={scheduleEntryStart(entry)} to={entry.to} />
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The group's notes; nothing when it has none. */
export function GroupNotesSection(props: { group: GroupModel }) {
  // Called before the early return for the same reason as in the schedule section: the order of
  // hooks must not depend on the group.
  const t = useTr();
  const { group } = props;
  // Only a truly empty string hides the section; notes made of spaces or line breaks still draw
  // the card.
  if (group.notes === '') return null;
  // The pre-wrap style keeps the line breaks and repeated spaces of the notes, which HTML would
  // otherwise fold into single spaces.
  return (
    <Box component="section" data-testid="group-details-notes">
      <SectionTitle icon={<NotesRounded />} title={t('groups_details_notes')} />
      <Box sx={{ bgcolor: '#fff', borderRadius: 3, p: 2, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
        <UserText block text={group.notes} />
      </Box>
    </Box>
  );
}

/** The group's students (from the live list), or how to invite them while it has none. */
export function GroupMembersSection(props: { group: GroupModel; members: StudentModel[]; accent: string }) {
  // The number in the title is the length of the list passed in, not a count stored on the group,
  // so it changes together with the rows below it.
  const t = useTr();
  // The accent is handed to MUI's alpha for the avatar background, so it must be a colour that
  // function can parse, such as a hex or rgb value; a plain colour name makes it throw.
  const { group, members, accent } = props;
  // An empty list swaps the rows for the join code. Rows are keyed by student id, so a student
  // keeps the same element when the live list changes around them, and the fade does not replay.
  // An empty name gives "?" in the circle, an empty phone drops its line, and a phone number runs
  // left to right even on a right-to-left page. Each row starts 50 ms after the one before.
  return (
    <Box component="section" data-testid="group-details-students">
      <SectionTitle
        icon={<PeopleAltRounded />}
        title={t('groups_details_students', { count: members.length })}
      />
      {members.length === 0 ? (
        <Box
          sx={{
            bgcolor: '#fff',
            borderRadius: 3,
            p: 2.5,
            textAlign: 'center',
            display: 'grid',
            gap: 0.75,
            justifyItems: 'center',
          }}
        >
          <PersonOffRounded sx={{ color: AppColors.grey500, fontSize: 40 }} />
          <Typography sx={{ color: AppColors.grey700 }}>{t('groups_details_no_students')}</Typography>
          <Typography sx={{ color: accent, fontWeight: 700 }}>
            {fillFirst(t('groups_details_share_code'), { code: group.joinCode })}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {members.map((s, i) => (
            <Box
              key={s.id}
              data-testid="group-details-student"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                bgcolor: '#fff',
                borderRadius: 2.5,
                p: 1.25,
                animation: `${fadeIn} 300ms ease-out both`,
                animationDelay: `${50 * i}ms`,
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 700,
                  flex: 'none',
                }}
                style={{ color: accent, backgroundColor: alpha(accent, 0.1) }}
              >
                {s.name === '' ? '?' : <UserText text={initialLetter(s.name)} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <UserText
                  block
                  maxLines={2}
                  text={s.name}
                  data-testid="group-details-student-name"
                  style={{ fontWeight: 700 }}
                />
                {s.phone !== '' && (
                  <Typography variant="body2" sx={{ color: AppColors.grey600 }} dir="ltr">
                    {s.phone}
                  </Typography>
                )}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Neither button does its work here. The screen opens the attendance page for the first, and for
 * the second only opens DeleteGroupDialog, so nothing is deleted by this press alone.
 */
export function GroupDetailsActions(props: { onAttendance: () => void; onDelete: () => void }) {
  const t = useTr();
  // A fragment and not a box: both buttons become direct items of the screen's grid and get the
  // same gap as the sections.
  return (
    <>
      <Button
        variant="contained"
        fullWidth
        startIcon={<ChecklistRounded />}
        onClick={props.onAttendance}
        sx={{
          bgcolor: ATTENDANCE_GREEN,
          py: 1.4,
          borderRadius: 3,
          fontWeight: 700,
          '&:hover': { bgcolor: '#0E9F6E' },
        }}
      >
        {t('groups_details_btn_attendance')}
      </Button>
      <Button
        variant="contained"
        fullWidth
        startIcon={<DeleteRounded />}
        data-testid="group-details-delete"
        onClick={props.onDelete}
        sx={{
          bgcolor: DELETE_RED,
          py: 1.4,
          borderRadius: 3,
          fontWeight: 700,
          '&:hover': { bgcolor: AppColors.errorDeep },
        }}
      >
        {t('groups_details_btn_delete')}
      </Button>
    </>
  );
}

/**
 * Holds no state of its own. The screen keeps it mounted and drives it through the open flag,
 * which lets the dialog play its closing transition.
 */
export function DeleteGroupDialog(props: {
  group: GroupModel;
  open: boolean;
  /**
   * Runs for the cancel button as well as for Escape and a click on the backdrop, so it must only
   * close and never delete.
   */
  onClose: () => void;
  /**
   * The dialog does not close itself on confirm; the handler has to clear the open flag, which the
   * screen's deleteGroup does as its first step.
   */
  onConfirm: () => void;
}) {
  const t = useTr();
  const { group } = props;
  // The name is placed into the translated sentence as a UserText element and not as plain text,
  // so it keeps its own handling inside the sentence. The pre-line style lets line breaks in the
  // translation show.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
      data-testid="group-details-delete-dialog"
    >
      <DialogTitle>{t('groups_details_delete_title')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {trWithUserText(t, 'groups_details_delete_msg', { name: <UserText text={group.name} /> })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('groups_details_delete_cancel')}</Button>
        <Button
          variant="contained"
          color="error"
          data-testid="group-details-delete-confirm"
          onClick={props.onConfirm}
          // The theme paints every contained button purple; a deletion is red, as elsewhere.
          sx={{ bgcolor: DELETE_RED, '&:hover': { bgcolor: AppColors.errorDeep } }}
        >
          {t('groups_details_delete_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cuts text after two lines with an ellipsis; the line clamp works only together with the box
 * display, the vertical orient and the hidden overflow. GroupDetailsHero may use it although it is
 * declared further down, because it is read when the component draws, after the whole module has
 * run. The const assertion keeps the values as literal types, which the style typing expects.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Draws an h2, one level below the hero's h1, so the sections form the page's outline for screen
 * readers.
 */
function SectionTitle(props: { icon: ReactNode; title: string }) {
  // The icon arrives as a ready element, so it is coloured through a nested svg selector and
  // callers pass it without styling.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, '& svg': { color: PURPLE } }}>
      {props.icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * Expects InfoRow elements as direct children: their divider rule looks at siblings, and a wrapper
 * around a row would make it the last of its own parent and drop its line.
 */
function InfoCard(props: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 3, px: 2, py: 0.5, boxShadow: '0 1px 3px rgba(0,0,0,0.05)' }}>
      {props.children}
    </Box>
  );
}

/**
 * The value sits in a Typography, a paragraph by default, so pass text or inline content and no
 * block elements. The test id goes on the whole row, so a test that reads its text gets the label
 * and the value together.
 */
function InfoRow(props: { icon: ReactNode; label: string; value: ReactNode; testId?: string }) {
  // The divider is a style on every row but the last, so leaving out an optional row never leaves
  // a line at the bottom of the card. Label and value share the space beside the icon 4 to 5: of
  // 360 free pixels the label gets 160 and the value 200. The zero minimum width lets long words
  // break instead of widening the row.
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 1.1,
        '&:not(:last-of-type)': { borderBottom: '1px solid #F0F0F0' },
      }}
    >
      <Box sx={{ color: AppColors.grey500, display: 'inline-flex', '& svg': { fontSize: 20 } }}>
        {props.icon}
      </Box>
      <Typography sx={{ flex: 4, minWidth: 0, color: AppColors.grey600, overflowWrap: 'break-word' }}>
        {props.label}
      </Typography>
      <Typography
        sx={{ flex: 5, minWidth: 0, fontWeight: 700, textAlign: 'end', overflowWrap: 'break-word' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
