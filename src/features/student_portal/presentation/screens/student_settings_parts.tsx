/**
 * The parts of the student's settings: the rows and sections they are drawn with, the account,
 * preferences and support sections, and the dialogs (legal texts, deletion, about, password).
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { APP_VERSION } from '../../../../core/utils/app_version';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { TintedCircle } from '../../../../core/widgets/portal_app_bar';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  AppFontSize,
  appFontSizeProvider,
  localeProvider,
  settingsProvider,
  useSettingsNotifier,
} from '../../../settings/public';
import { confirmsDeletion, type LegalText, SETTINGS_TEXTS } from '../../data/student_legal_texts';

/**
 * Shared by the row icons, the photo badge, the legal headings and the about dialog, so that the
 * accent stays the same across them.
 */
const PURPLE = AppColors.primary;
/** The deployment's support address. */
export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@mazlo.app';

/**
 * Either language's table fits this type. The sections receive texts that are already chosen and
 * need not know the language, while DeleteAccountDialog takes the language itself because it has
 * to hold on to one table.
 */
type Texts = (typeof SETTINGS_TEXTS)['ar' | 'en'];

/**
 * Purple unless a colour is given; the deletion row passes red to match its title.
 */
function RowIcon(props: { children: ReactNode; color?: string }) {
  return <TintedCircle color={props.color ?? PURPLE}>{props.children}</TintedCircle>;
}

/**
 * One settings line: icon, title with subtitle, and an optional control at the end. The title
 * block starts from a 120 pixel basis and may shrink and grow, so the end control moves to a
 * second line when the icon, that basis and the control do not fit side by side.
 */
function Row(props: {
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, because the about row puts the version in a left-to-right bdi
   * element. Without that isolation the version's digits and dots could be reordered inside Arabic
   * text.
   */
  subtitle: ReactNode;
  /**
   * Rows that put a select or a switch here pass no onClick. Keep it so: with an onClick the whole
   * row becomes a button, and a control nested in a button is invalid HTML whose clicks would also
   * reach the row.
   */
  end?: ReactNode;
  onClick?: () => void;
  /**
   * Set on the outermost element in both forms of the row, so a test finds the row by the same id
   * whether or not it can be pressed.
   */
  testId?: string;
  /**
   * Left undefined, the title keeps its inherited colour.
   */
  titleColor?: string;
}) {
  // Built once and wrapped in one of two ways below, so pressable and plain rows cannot drift
  // apart in layout.
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        width: '100%',
        textAlign: 'start',
      }}
    >
      {props.icon}
      <Box sx={{ flex: '1 1 120px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: props.titleColor }}>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      {/* Its whole width (a select's value is never cut); it goes under the title when both do not fit. */}
      {props.end ? <Box sx={{ flex: '0 0 auto', marginInlineStart: 'auto' }}>{props.end}</Box> : null}
    </Box>
  );
  // The presence of onClick alone decides the wrapper: a button that takes focus and keyboard
  // presses, or a plain box that stays out of the tab order.
  return props.onClick ? (
    <ButtonBase data-testid={props.testId} onClick={props.onClick} sx={{ display: 'block', width: '100%' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={props.testId}>{content}</Box>
  );
}

/**
 * A titled card with a divider between its rows. The children must be an array, even for a single
 * row, since they are filtered and mapped directly. The three sections pass different seeds (201,
 * 202 and 203) to their cards.
 */
function Section(props: { title: string; seed: number; children: ReactNode[] }) {
  // Empty entries go before the rows are numbered, because the divider depends on the index. For
  // [a, null, b] the result is [a, b] with one divider between them; numbering the raw list would
  // draw a divider and a wrapper for the missing row as well.
  const rows = props.children.filter(Boolean);
  // The index is the key of each wrapper, so a row that comes and goes should stay last. The
  // session-alerts row does: when it appears, the rows before it keep their index and their state.
  return (
    <Box component="section" sx={{ mt: 2 }}>
      <Typography variant="subtitle2" color="text.secondary" sx={{ fontWeight: 700, mb: 1, px: 0.5 }}>
        {props.title}
      </Typography>
      <TornPaperCard seed={props.seed}>
        <Box>
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed per section
            <Box key={i}>
              {i > 0 ? <Divider /> : null}
              {row}
            </Box>
          ))}
        </Box>
      </TornPaperCard>
    </Box>
  );
}

/**
 * The icon points right, so it is mirrored in a right-to-left language to keep pointing towards
 * the end of the row.
 */
function Arrow() {
  const dir = useTextDirection();
  return (
    <ChevronRightRounded
      sx={{ color: 'text.disabled', transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }}
    />
  );
}

/**
 * Shows one legal text as an intro followed by headed points. The screen mounts it twice, once for
 * the privacy policy and once for the terms, each with its own icon.
 */
export function LegalDialog(props: {
  /**
   * Doubles as the open flag: null means closed, so there is no second flag that could disagree
   * with the content.
   */
  text: LegalText | null;
  icon: ReactNode;
  ok: string;
  /**
   * Called by the button as well as by Escape and a click on the backdrop.
   */
  onClose: () => void;
}) {
  // The local constant lets the null check below narrow the type inside the map callback too. Each
  // heading serves as a React key there, so headings have to be unique within one text.
  const t = props.text;
  return (
    <Dialog open={t !== null} onClose={props.onClose} fullWidth maxWidth="sm">
      {t ? (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {props.icon}
            {t.title}
          </DialogTitle>
          <DialogContent dividers>
            <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{t.intro}</Typography>
            {t.points.map((p) => (
              <Box key={p.heading} sx={{ mb: 1.5 }}>
                <Typography sx={{ color: PURPLE, fontWeight: 700 }}>{p.heading}</Typography>
                <Typography variant="body2">{p.body}</Typography>
              </Box>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={props.onClose}>{props.ok}</Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}

/** The confirmation dialog of the account deletion; the word is fixed when it opens. */
export function DeleteAccountDialog(props: {
  /**
   * The dialog stays mounted while closed, so its state survives from one opening to the next. The
   * change of this prop from false to true is what starts a fresh attempt.
   */
  open: boolean;
  /**
   * Read when the dialog opens; a change while it is open has no effect until the next opening.
   */
  lang: 'ar' | 'en';
  /**
   * Also runs on Escape and on a click outside the dialog.
   */
  onCancel: () => void;
  /**
   * Reachable only through the red button, which stays disabled until the typed word is accepted.
   */
  onConfirm: () => void;
}) {
  const [typed, setTyped] = useState('');
  // The same copy is displayed and compared, so the user is checked against exactly the word on
  // the screen.
  const [word, setWord] = useState<string>(SETTINGS_TEXTS[props.lang].confirmWord);
  // Copied together with the word. If the texts followed the language live, the instructions could
  // change to one language while the word stayed in the other.
  const [texts, setTexts] = useState(SETTINGS_TEXTS[props.lang]);
  // Remembers whether the previous run of the effect saw the dialog open. A ref is enough because
  // nothing is drawn from it, and changing it causes no extra render.
  const wasOpen = useRef(false);
  // Takes a new copy only on opening. Closed to open: wasOpen is false, so the input is emptied
  // and the word and texts are read for the current language. Language changed while open: the
  // effect runs again, but wasOpen is true and the typed text stays. Language changed while
  // closed: nothing is copied until the next opening.
  useEffect(() => {
    if (props.open && !wasOpen.current) {
      setTyped('');
      setWord(SETTINGS_TEXTS[props.lang].confirmWord);
      setTexts(SETTINGS_TEXTS[props.lang]);
    }
    // Has to run on closing too. If it were set only inside the branch above, it would stay true
    // after the first opening, and the second one would start with the old typed text.
    wasOpen.current = props.open;
  }, [props.open, props.lang]);
  // Worked out again on each render, so deleting a letter from an accepted word disables the
  // button at once.
  const ready = confirmsDeletion(typed, word);
  return (
    <Dialog open={props.open} onClose={props.onCancel} fullWidth maxWidth="xs">
      <DialogTitle
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.red700, fontWeight: 800 }}
      >
        <WarningAmberRounded sx={{ color: AppColors.red700 }} />
        {texts.deleteTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{texts.deleteWarning}</Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {texts.deleteAsk}
        </Typography>
        <Box
          data-testid="delete-confirm-word"
          sx={{
            display: 'inline-block',
            px: 1.5,
            py: 0.5,
            borderRadius: 2,
            bgcolor: '#FDECEA',
            color: AppColors.red700,
            fontWeight: 800,
            mb: 1.5,
          }}
        >
          {word}
        </Box>
        <TextField
          fullWidth
          size="small"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          placeholder={texts.deleteHint}
          slotProps={{ htmlInput: { style: { textAlign: 'center' }, 'data-testid': 'delete-confirm-input' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{texts.cancel}</Button>
        <Button
          variant="contained"
          data-testid="delete-confirm-button"
          disabled={!ready}
          onClick={props.onConfirm}
          sx={{ bgcolor: AppColors.red700, '&.Mui-disabled': { bgcolor: '#F5B7B1', color: '#fff' } }}
        >
          {texts.confirmDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The account: the photo (tapped to change it), the name and class, and the deletion row. */
export function AccountSection(props: {
  texts: Texts;
  /**
   * Null when there is no active record. The photo is then drawn without a button, the default
   * name is used and the class line is empty.
   */
  student: StudentModel | null;
  /**
   * Turns the camera badge into a spinner and disables the photo button, so a second upload cannot
   * be started from here while one runs.
   */
  uploading: boolean;
  onPickPhoto: () => void;
  /**
   * Asks only for the confirmation dialog to open; the deletion itself starts from that dialog's
   * button.
   */
  onDelete: () => void;
}) {
  const tr = useTr();
  const { texts, student, uploading, onPickPhoto, onDelete } = props;
  const avatar = (
    <Badge
      overlap="circular"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      badgeContent={
        <Box sx={{ bgcolor: PURPLE, color: '#fff', borderRadius: '50%', p: 0.4, display: 'grid' }}>
          {uploading ? (
            <CircularProgress size={12} sx={{ color: '#fff' }} />
          ) : (
            <PhotoCameraRounded sx={{ fontSize: 14 }} />
          )}
        </Box>
      }
    >
      <Avatar
        src={student?.avatarUrl ?? undefined}
        sx={{ width: 52, height: 52, bgcolor: '#EDE3F7', color: PURPLE }}
      >
        <PersonRounded />
      </Avatar>
    </Badge>
  );

  // The same avatar element is placed inside a button or left bare, depending on whether there is
  // a student to upload for. A student whose name is empty gets the default name as well, since
  // the check is on the name and not just on the record. Both name variants carry the same test
  // id.
  return (
    <Section title={tr('settings_account_section')} seed={201}>
      {[
        <Box key="profile" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          {student ? (
            <ButtonBase
              data-testid="student-settings-avatar"
              aria-label={tr('settings_account_section')}
              onClick={onPickPhoto}
              disabled={uploading}
              sx={{ borderRadius: '50%' }}
            >
              {avatar}
            </ButtonBase>
          ) : (
            avatar
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography component="div" sx={{ fontWeight: 800 }}>
              {student?.name ? (
                <UserText text={student.name} maxLines={2} block data-testid="student-settings-name" />
              ) : (
                <span data-testid="student-settings-name">{tr('student_default_name')}</span>
              )}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {student ? localizedStageAndGrade(tr, student.stage, student.grade) : ''}
            </Typography>
          </Box>
        </Box>,
        <Row
          key="delete"
          testId="student-settings-delete"
          icon={
            <RowIcon color={AppColors.red700}>
              <DeleteForeverRounded />
            </RowIcon>
          }
          title={texts.deleteRow}
          subtitle={texts.deleteRowSub}
          titleColor={AppColors.red700}
          onClick={onDelete}
        />,
      ]}
    </Section>
  );
}

/** Language, text size, notifications and (signed in) the session alerts. */
export function PreferencesSection(props: {
  texts: Texts;
  /**
   * Null leaves the row out altogether, which the screen uses when nobody is signed in, as the
   * preference is stored per account. The value is true for alerts on, and the caller turns it
   * into the stored form.
   */
  alerts: { on: boolean; change: (value: boolean) => void } | null;
}) {
  const tr = useTr();
  // The selects and switches below are controlled: they show what these atoms hold. A choice goes
  // to the notifier, and the control changes once the atom does.
  const locale = useAtomValue(localeProvider);
  const fontSize = useAtomValue(appFontSizeProvider);
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  const { texts, alerts } = props;
  // The language select shows 'ar' for any locale other than 'en', so its value matches one of the
  // two items even if the atom holds something else. The alerts row is last and may be null, in
  // which case it is dropped before the section numbers its rows.
  return (
    <Section title={tr('settings_preferences_section')} seed={202}>
      {[
        <Row
          key="lang"
          icon={
            <RowIcon>
              <LanguageRounded />
            </RowIcon>
          }
          title={tr('settings_language')}
          subtitle={tr('settings_language_sub')}
          end={
            <Select
              size="small"
              value={locale === 'en' ? 'en' : 'ar'}
              onChange={(e) => {
                // Choosing the language already in use writes nothing. The call is not awaited,
                // and void marks that as intended.
                if (e.target.value !== locale) void notifier.setLocale(e.target.value);
              }}
              SelectDisplayProps={{ 'data-testid': 'student-settings-language' } as object}
              sx={{ minWidth: 110 }}
            >
              <MenuItem value="ar" lang="ar">
                {tr('settings_language_ar')}
              </MenuItem>
              <MenuItem value="en" lang="en">
                {tr('settings_language_en')}
              </MenuItem>
            </Select>
          }
        />,
        <Row
          key="font"
          icon={
            <RowIcon>
              <TextFieldsRounded />
            </RowIcon>
          }
          title={tr('settings_font_size')}
          subtitle={tr('settings_font_size_sub')}
          end={
            <Select
              size="small"
              value={fontSize}
              onChange={(e) => {
                // The cast holds because the menu items carry AppFontSize members as their values;
                // an item with another value would break it without a type error.
                if (e.target.value !== fontSize) void notifier.setFontSize(e.target.value as AppFontSize);
              }}
              SelectDisplayProps={{ 'data-testid': 'student-settings-font' } as object}
              sx={{ minWidth: 110 }}
            >
              <MenuItem value={AppFontSize.normal}>{tr('settings_font_normal')}</MenuItem>
              <MenuItem value={AppFontSize.large}>{tr('settings_font_large')}</MenuItem>
              <MenuItem value={AppFontSize.extraLarge}>{tr('settings_font_extra_large')}</MenuItem>
            </Select>
          }
        />,
        <Row
          key="notif"
          icon={
            <RowIcon>
              <NotificationsRounded />
            </RowIcon>
          }
          title={tr('settings_notifications')}
          subtitle={tr('settings_notifications_sub')}
          end={
            <Switch
              checked={settings.notificationsEnabled}
              onChange={(_e, v) => void notifier.toggleNotifications(v)}
              slotProps={{ input: { 'aria-label': tr('settings_notifications') } }}
            />
          }
        />,
        alerts ? (
          <Row
            key="alerts"
            testId="student-settings-alerts"
            icon={
              <RowIcon>
                <AlarmRounded />
              </RowIcon>
            }
            title={texts.alerts}
            subtitle={texts.alertsSub}
            end={
              <Switch
                checked={alerts.on}
                onChange={(_e, v) => alerts.change(v)}
                slotProps={{ input: { 'aria-label': texts.alerts } }}
              />
            }
          />
        ) : null,
      ].filter((r) => r !== null)}
    </Section>
  );
}

/** Terms, privacy and about, each opening its dialog. */
export function SupportSection(props: {
  texts: Texts;
  /**
   * The names are those the screen keeps in its state as the open dialog, so a new entry here
   * needs a matching dialog there.
   */
  onOpen: (dialog: 'terms' | 'privacy' | 'about') => void;
}) {
  const tr = useTr();
  const { texts, onOpen } = props;
  // Each row is pressable as a whole; its arrow is decoration and has no handler of its own.
  return (
    <Section title={tr('settings_support_section')} seed={203}>
      {[
        <Row
          key="terms"
          testId="student-settings-terms"
          icon={
            <RowIcon>
              <GavelRounded />
            </RowIcon>
          }
          title={texts.terms}
          subtitle={texts.termsSub}
          end={<Arrow />}
          onClick={() => onOpen('terms')}
        />,
        <Row
          key="privacy"
          testId="student-settings-privacy"
          icon={
            <RowIcon>
              <ShieldRounded />
            </RowIcon>
          }
          title={texts.privacy}
          subtitle={texts.privacySub}
          end={<Arrow />}
          onClick={() => onOpen('privacy')}
        />,
        <Row
          key="about"
          testId="student-settings-about"
          icon={
            <RowIcon>
              <InfoRounded />
            </RowIcon>
          }
          title={tr('settings_about')}
          subtitle={
            <>
              {tr('settings_version')}
              <bdi dir="ltr">{APP_VERSION}</bdi>
            </>
          }
          end={<Arrow />}
          onClick={() => onOpen('about')}
        />,
      ]}
    </Section>
  );
}

/**
 * Pressing the address calls onMail and leaves the dialog open, so the address can still be read
 * if no mail program starts.
 */
export function AboutDialog(props: { open: boolean; onClose: () => void; onMail: () => void }) {
  const tr = useTr();
  const { open, onClose, onMail: openMail } = props;
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoRounded sx={{ color: PURPLE }} />
        {tr('settings_about')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{tr('settings_about_dev')}</Typography>
        <ButtonBase onClick={openMail} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <EmailRounded fontSize="small" sx={{ color: PURPLE }} />
          <Typography variant="body2">{tr('settings_contact')}</Typography>
          <Typography variant="body2" sx={{ textDecoration: 'underline' }}>
            {SUPPORT_EMAIL}
          </Typography>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr('settings_ok')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The password asked for before the deletion; `answer` is null while nothing is asked. */
export function PasswordDialog(props: {
  /**
   * Reuses the deletion texts, so its confirm button carries the same label as the one in
   * DeleteAccountDialog.
   */
  texts: Texts;
  /**
   * The resolver of a promise the deletion is waiting on. Each way out must call it: cancel,
   * Escape and the backdrop answer null, the confirm button answers the typed text. A way out that
   * skipped it would leave the deletion waiting for good.
   */
  answer: ((password: string | null) => void) | null;
  /**
   * Held by the caller, not here; the field shows it and the confirm button hands the same value
   * back. It may be empty, and the caller treats that like a cancel.
   */
  password: string;
  onTyped: (password: string) => void;
}) {
  const { texts, answer, password, onTyped } = props;
  // The optional calls cover the moment when answer is already null but the dialog is still fading
  // out and can receive a click.
  return (
    <Dialog open={answer !== null} onClose={() => answer?.(null)}>
      <DialogTitle>{texts.password}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {texts.passwordAsk}
        </Typography>
        <TextField
          type="password"
          fullWidth
          size="small"
          autoFocus
          value={password}
          onChange={(e) => onTyped(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': texts.password } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer?.(null)}>{texts.cancel}</Button>
        <Button variant="contained" color="error" onClick={() => answer?.(password)}>
          {texts.confirmDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
