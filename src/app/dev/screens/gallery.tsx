/*
 * Renders the shared widgets on one scrolling page, with fixed sample data and test ids, so that
 * they can be looked at or driven by tests. The outer screen reads the language atom and derives
 * from it the theme, the style cache and the document direction. The switches at the top of the
 * page write that same atom and the text scale atom, so a press there flows back through the outer
 * screen and redraws the samples. Each demo with something to operate keeps its own local state,
 * so the demos don't affect one another.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { appTextScaleAtom, useAppSizes } from '../../../core/theme/app_metrics';
import { AppColors, AppTheme } from '../../../core/theme/app_theme';
import { rtlStyles } from '../../../core/theme/rtl_styles';
import { findGroupScheduleConflicts } from '../../../core/utils/group_conflicts';
import { googlePlayStoreUri } from '../../../core/utils/store_link';
import { AnnouncementCard } from '../../../core/widgets/announcements/system_announcements_banner';
import { AppBottomActionBar } from '../../../core/widgets/app_bottom_action_bar';
import { AppSafeBottomSheet, showAppModalBottomSheet } from '../../../core/widgets/app_modal_bottom_sheet';
import { ContentDirectionBuilder, ContentText } from '../../../core/widgets/content_text';
import { FormattedTextField } from '../../../core/widgets/formatted_text_field';
import { NotebookFormWizard, type NotebookWizardStep } from '../../../core/widgets/notebook_form_wizard';
import { PaginatedListView } from '../../../core/widgets/paginated_list_view';
import { NotebookCard } from '../../../core/widgets/paper/notebook_card';
import { stableSeedOf } from '../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../core/widgets/paper/torn_paper_card';
import { SafeProfileAvatar } from '../../../core/widgets/safe_profile_avatar';
import { useScheduleTimeText } from '../../../core/widgets/schedule_time_text';
import { Validators } from '../../../domain/rules/validators';
import { telLink, whatsAppChatLink } from '../../../domain/rules/whatsapp_link';
import { type AppLanguage, languageAtom, useTr } from '../../../l10n/app_localizations';

// The gallery carries its own direction scope, so it mirrors at once when its language switch is
// used, whatever the surrounding frame was given.
const rtlCache = createCache({ key: 'galrtl', stylisPlugins: [rtlStyles] });
/**
 * The key differs from the right-to-left cache's because Emotion puts it in its class names. The
 * class hash is taken before the stylis plugins run, so with one shared key the mirrored and the
 * plain form of a style would claim the same class name. Both caches live at module level, so
 * switching language back and forth reuses the styles already inserted.
 */
const ltrCache = createCache({ key: 'galltr' });

/**
 * An inline image, so the photo avatar needs no network or asset file. The markup has to be
 * percent-encoded: its colours contain #, which would otherwise start a URL fragment and cut the
 * image off at the first fill.
 */
const AVATAR_PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#F6C453"/><circle cx="40" cy="32" r="14" fill="#7B3CB9"/><rect x="16" y="52" width="48" height="28" rx="14" fill="#7B3CB9"/></svg>',
  );

/**
 * The order is the step order: WizardDemo indexes this array with its current step and takes the
 * last entry as the saving step. Adding an entry therefore lengthens the wizard with no other
 * change. Titles carry both languages because they don't go through translation.
 */
const WIZARD_STEPS: NotebookWizardStep[] = [
  { title: 'Basics · البيانات', icon: AssignmentRounded },
  { title: 'Questions · الأسئلة', icon: QuizRounded },
  { title: 'Settings · الإعدادات', icon: SettingsRounded },
  { title: 'Review · المراجعة', icon: CheckCircleRounded },
];

/**
 * The two slots fall on the same day and overlap from 10:30 to 11:00, which gives ScheduleDemo a
 * clash to show. Moving the second start to 11:00 or later would remove the overlap and leave that
 * part of the demo without its sample.
 */
const SAMPLE_GROUPS = [
  { id: 'g1', name: 'Group A', schedule: [{ day: 'السبت', from: '10:00', to: '11:00' }] },
  { id: 'g2', name: 'مجموعة ب', schedule: [{ day: 'السبت', from: '10:30', to: '12:00' }] },
];

/**
 * Frames one sample under a heading. The heading is fixed to left to right because the titles are
 * mostly code names, and its start alignment and inline margins follow that direction, so it stays
 * on the left even when the page is Arabic. The label style is spread first so that the margins
 * and colour after it win. Without a testId the attribute is simply not rendered.
 */
function Section(props: { title: string; children: ReactNode; testId?: string }) {
  const sizes = useAppSizes();
  return (
    <section data-testid={props.testId} style={{ marginBlock: sizes.spacing.md }}>
      <h2
        dir="ltr"
        style={{
          ...sizes.text.label,
          margin: 0,
          marginInline: sizes.spacing.md,
          marginBottom: sizes.spacing.xs,
          color: AppColors.primary,
          textAlign: 'start',
        }}
      >
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * Switches language and text size for the whole page by writing shared atoms. An exclusive
 * ToggleButtonGroup reports null when the selected button is pressed again, so both handlers
 * ignore a falsy value; otherwise a second press on Arabic would store null as the language. The
 * caption prints the measured width and the medium spacing, which shows how the sizes respond to
 * the window.
 */
function Controls() {
  const t = useTr();
  const sizes = useAppSizes();
  // GalleryScreen reads this same atom, so setting it here also changes the theme, the style cache
  // and the document direction, not only the translated labels.
  const [lang, setLang] = useAtom(languageAtom);
  // The value must equal one of the button values, 1, 1.15 or 1.3, for a button to appear
  // selected; any other scale still applies but leaves the group with nothing highlighted.
  const [scale, setScale] = useAtom(appTextScaleAtom);
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: sizes.spacing.sm,
        padding: sizes.spacing.md,
        alignItems: 'center',
      }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={lang}
        aria-label={t('settings_language')}
        onChange={(_e, v: AppLanguage | null) => v && setLang(v)}
      >
        <ToggleButton value="ar" data-testid="gallery-lang-ar">
          {t('settings_language_ar')}
        </ToggleButton>
        <ToggleButton value="en" data-testid="gallery-lang-en">
          {t('settings_language_en')}
        </ToggleButton>
      </ToggleButtonGroup>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={scale}
        aria-label={t('settings_font_size')}
        onChange={(_e, v: number | null) => v && setScale(v)}
      >
        <ToggleButton value={1} data-testid="gallery-text-normal">
          {t('settings_font_normal')}
        </ToggleButton>
        <ToggleButton value={1.15} data-testid="gallery-text-large">
          {t('settings_font_large')}
        </ToggleButton>
        <ToggleButton value={1.3} data-testid="gallery-text-extra-large">
          {t('settings_font_extra_large')}
        </ToggleButton>
      </ToggleButtonGroup>
      <span dir="ltr" style={sizes.text.caption} data-testid="gallery-width">
        {`${Math.round(sizes.width)} px · dp(16) = ${sizes.spacing.md.toFixed(1)}`}
      </span>
    </div>
  );
}

/**
 * Drives the wizard as a controlled component: the step and the busy flag live here and the widget
 * only reports presses. The box has a fixed height and the body has 14 lines, enough to see how
 * the widget treats content taller than its room. Lines are numbered by step, so the second step
 * runs from 2.1 to 2.14 and a step change is visible in the text.
 */
function WizardDemo() {
  const t = useTr();
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  // With four steps this is true at index 3, where the next button's label changes to save and its
  // press stops advancing.
  const last = step === WIZARD_STEPS.length - 1;
  return (
    <div data-testid="gallery-wizard" style={{ height: 520, border: `1px solid ${AppColors.border}` }}>
      <NotebookFormWizard
        steps={WIZARD_STEPS}
        currentStep={step}
        nextLabel={last ? t('common_save') : t('common_next')}
        previousLabel={t('common_previous')}
        onNext={() => {
          // Returning early keeps the step inside the array; going past the last index would make
          // the title lookup in the body read from undefined and throw.
          if (!last) return setStep(step + 1);
          // Stands in for a save: nothing is stored, and the wizard just shows its busy state for
          // a second and a half.
          setBusy(true);
          // The step is left alone when the time is up, so the wizard stays on its last page and
          // the save can be tried again.
          setTimeout(() => setBusy(false), 1500);
        }}
        onPrevious={step > 0 ? () => setStep(step - 1) : undefined}
        onStepTapped={setStep}
        isBusy={busy}
        body={
          <div>
            <ContentText text={WIZARD_STEPS[step].title} style={{ fontWeight: 700, marginBottom: 12 }} />
            {Array.from({ length: 14 }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample lines
              <p key={i} style={{ margin: '0 0 12px' }}>
                {`${step + 1}.${i + 1} — سطر تجريبي / sample line`}
              </p>
            ))}
          </div>
        }
      />
    </div>
  );
}

/**
 * Shows the phone rules working together: the formatters shape what is typed, the validator judges
 * the result, and the link builders run only on a number it accepted. The field is fixed to left
 * to right so that the digits keep their order on an Arabic page.
 */
function PhoneDemo() {
  const [phone, setPhone] = useState('');
  const sizes = useAppSizes();
  // Recomputed on each render rather than stored, so it can't fall out of step with the text. An
  // empty field is not marked as an error, because the error flag also requires at least one
  // character; the links line shows a dash in that case.
  const valid = Validators.isValidEgyptianPhoneNumber(phone);
  return (
    <div style={{ paddingInline: sizes.spacing.md, display: 'grid', gap: sizes.spacing.sm }}>
      <FormattedTextField
        value={phone}
        onChange={setPhone}
        formatters={Validators.egyptianPhoneInputFormatters}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': 'gallery-phone' } }}
        placeholder="01XXXXXXXXX"
        error={phone.length > 0 && !valid}
      />
      <span dir="ltr" style={sizes.text.caption} data-testid="gallery-phone-links">
        {valid ? `${whatsAppChatLink(phone)}  ·  ${telLink(phone)}` : '—'}
      </span>
    </div>
  );
}

/**
 * Covers the cases that matter for text direction: Latin text, Arabic text, and a line of digits
 * and punctuation with no letters to decide it. The editable field gets its direction from the
 * builder's callback, which receives the current text on each render. The same value is copied to
 * data-dir so that a test can read it while typing.
 */
function ContentDemo() {
  const [text, setText] = useState('');
  const sizes = useAppSizes();
  return (
    <div style={{ paddingInline: sizes.spacing.md, display: 'grid', gap: sizes.spacing.sm }}>
      <ContentText text="What is 2x + 3 = 5 ?" data-testid="gallery-content-en" />
      <ContentText text="ما ناتج ٣ × ٤ ؟" data-testid="gallery-content-ar" />
      <ContentText text="123 - 456" data-testid="gallery-content-neutral" />
      <ContentDirectionBuilder value={text}>
        {(dir) => (
          <TextField
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { dir, 'data-testid': 'gallery-content-input', 'data-dir': dir } }}
            placeholder="… / …"
          />
        )}
      </ContentDirectionBuilder>
    </div>
  );
}

/**
 * Feeds the time formatter mixed input: a 24-hour start with an Arabic-digit 12-hour end, then a
 * start whose end is empty, with a separator of its own. Below them come the clashes found in the
 * sample groups. Each name and time range sits in its own bdi, so an Arabic name can't reorder the
 * Latin text and digits beside it.
 */
function ScheduleDemo() {
  const times = useScheduleTimeText();
  const sizes = useAppSizes();
  // The slot passed in is Group A's own and so is the id, g1, as if that group were being edited.
  // The other sample group shares the day and starts at 10:30, before this slot ends at 11:00.
  const conflicts = findGroupScheduleConflicts(
    [{ day: 'السبت', from: '10:00', to: '11:00' }],
    'g1',
    SAMPLE_GROUPS,
  );
  return (
    <div style={{ paddingInline: sizes.spacing.md }} data-testid="gallery-schedule">
      <div>{times.range('16:00', '٧:٣٠ م')}</div>
      <div>{times.range('10:00', '', ' → ')}</div>
      {conflicts.map((c) => (
        <div key={`${c.groupName}${c.from}`} style={{ color: AppColors.error }}>
          ⚠ <bdi>{c.groupName}</bdi>: <bdi>{times.range(c.from, c.to)}</bdi>
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the sheet from an event handler and waits for its result as a promise, so no open flag is
 * kept in state. The outcome is written beside the button, where a test can read it.
 */
function SheetDemo() {
  const t = useTr();
  const [result, setResult] = useState<string>('—');
  const open = async () => {
    // Execution pauses here for as long as the sheet is open; the result text keeps its earlier
    // value until the promise settles.
    const value = await showAppModalBottomSheet<string>({
      isScrollControlled: true,
      backgroundColor: 'transparent',
      constraints: { maxWidth: 620 },
      // The builder is handed close, and whatever the content passes to it is meant as the sheet's
      // result; the save button passes the word saved. The text field is uncontrolled and its
      // content is not part of that result.
      builder: (close) => (
        <AppSafeBottomSheet data-testid="gallery-sheet">
          <div style={{ display: 'grid', gap: 12 }}>
            <TextField placeholder="…" slotProps={{ htmlInput: { 'data-testid': 'gallery-sheet-input' } }} />
            {Array.from({ length: 3 }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample lines
              <p key={i} style={{ margin: 0 }}>
                {`سطر ${i + 1} / line ${i + 1}`}
              </p>
            ))}
            <Button variant="contained" onClick={() => close('saved')} data-testid="gallery-sheet-save">
              {t('common_save')}
            </Button>
          </div>
        </AppSafeBottomSheet>
      ),
    });
    // A result of null or undefined counts as dismissed. Because the test is ?? and not ||, an
    // empty string would be kept as a real result.
    setResult(value ?? 'dismissed');
  };
  return (
    <div style={{ paddingInline: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
      <Button variant="outlined" onClick={open} data-testid="gallery-open-sheet">
        showAppModalBottomSheet
      </Button>
      <span data-testid="gallery-sheet-result">{result}</span>
    </div>
  );
}

/**
 * Plain Material components with almost no styling of their own, so their look comes from the
 * theme that GalleryScreen provides. A change to the theme's app bar, card, button, field or
 * navigation settings shows up here first. The selected tab is local state and navigates nowhere.
 */
function ThemeDemo() {
  const t = useTr();
  const [tab, setTab] = useState(0);
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" aria-label="menu">
            <MenuRounded />
          </IconButton>
          <Typography variant="h6">{t('shell_home')}</Typography>
          <span style={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <div style={{ display: 'grid', gap: 12, paddingInline: 16 }}>
        <Card>
          <CardContent>
            <TextField label={t('settings_language')} placeholder="…" fullWidth />
          </CardContent>
        </Card>
        <Button variant="contained">{t('common_save')}</Button>
      </div>
      <BottomNavigation value={tab} onChange={(_e, v: number) => setTab(v)}>
        <BottomNavigationAction label={t('shell_home')} icon={<HomeRounded />} />
        <BottomNavigationAction label={t('shell_groups')} icon={<GroupsRounded />} />
        <BottomNavigationAction label={t('shell_students')} icon={<PeopleRounded />} />
      </BottomNavigation>
    </div>
  );
}

/**
 * Lays out the samples in a column at least as tall as the window. The growing first child takes
 * the spare height, which keeps the action bar at the bottom edge when the content is short. The
 * samples are chosen for their edge cases: avatars with no image, a path that doesn't exist and an
 * inline photo; announcements with and without a title or link; paper cards with a seed derived
 * from text and with a literal one.
 */
function GalleryBody() {
  const t = useTr();
  const sizes = useAppSizes();
  // The numbers 1 to 25 with a page size of 10 don't divide evenly, so the last page is a partial
  // one of 5. Memoizing keeps the same array across renders, so a language or text size change
  // doesn't hand the list new items.
  const items = useMemo(() => Array.from({ length: 25 }, (_, i) => i + 1), []);
  return (
    <div
      style={{ minHeight: '100vh', background: AppColors.scaffold, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: '1 1 auto' }}>
        <Controls />
        <Section title="AppTheme.light" testId="gallery-theme">
          <ThemeDemo />
        </Section>
        <Section title="NotebookCard" testId="gallery-notebook">
          <NotebookCard padding={0} onTap={() => {}} aria-label="notebook">
            <ContentText text="دفتر المعلم: ملاحظات الحصة" style={{ fontWeight: 700 }} />
            <p style={{ margin: '8px 0 0' }}>Lorem ipsum dolor sit amet · نص تجريبي للبطاقة.</p>
            <p style={{ margin: '8px 0 0' }}>Second line · سطر ثان.</p>
          </NotebookCard>
          <NotebookCard padding={0} paperColor={AppColors.primary}>
            <span style={{ color: AppColors.white }}>paperColor · ورق ملون</span>
            <p style={{ margin: '8px 0 0', color: AppColors.white }}>…</p>
          </NotebookCard>
        </Section>
        <Section title="TornPaperCard" testId="gallery-torn">
          <div style={{ display: 'grid', gap: sizes.spacing.md, paddingInline: sizes.spacing.md }}>
            <TornPaperCard seed={stableSeedOf('student-1')} tearDepth={6} segments={22} elevation={4}>
              <ContentText text="بطاقة ورقية ممزقة الحواف" style={{ fontWeight: 700 }} />
              <span>seed = stableSeedOf("student-1")</span>
            </TornPaperCard>
            <TornPaperCard
              seed={7}
              tearDepth={12}
              segments={25}
              elevation={10}
              background="linear-gradient(135deg, #7B3CB9, #5A1C8D)"
              shadowColor="rgba(123,60,185,0.4)"
            >
              <span style={{ color: AppColors.white, fontWeight: 700 }}>gradient · تدرج</span>
            </TornPaperCard>
          </div>
        </Section>
        <Section title="NotebookFormWizard" testId="gallery-wizard-section">
          <WizardDemo />
        </Section>
        <Section title="PaginatedListView" testId="gallery-list">
          <PaginatedListView
            items={items}
            pageSize={10}
            scroll="never"
            itemBuilder={(n, inPage, inList) => (
              <div
                data-testid="gallery-list-item"
                style={{
                  background: AppColors.white,
                  marginInline: sizes.spacing.md,
                  marginBottom: 6,
                  padding: '8px 12px',
                  borderRadius: sizes.radius.sm,
                }}
              >
                {`#${n} (${inPage} / ${inList})`}
              </div>
            )}
          />
        </Section>
        <Section title="SystemAnnouncementsBanner" testId="gallery-announcements">
          <AnnouncementCard
            data={{ type: 'warning', title: 'صيانة الليلة', message: 'سيتوقف الخادم من 2 إلى 3 صباحا.' }}
          />
          <AnnouncementCard
            data={{
              type: 'offer',
              title: 'Offer',
              message: '20% off this month.',
              actionUrl: 'https://example.com/offer',
            }}
          />
          <AnnouncementCard data={{ type: 'news', title: '', message: 'رسالة بدون عنوان / message only' }} />
          <AnnouncementCard
            data={{
              type: 'info',
              title: 'Ignored link',
              message: 'javascript: is never opened',
              actionUrl: 'javascript:alert(1)',
            }}
          />
        </Section>
        <Section title="ContentText · ContentDirectionBuilder" testId="gallery-content">
          <ContentDemo />
        </Section>
        <Section title="Validators (phone)" testId="gallery-phone-section">
          <PhoneDemo />
        </Section>
        <Section title="Schedule times" testId="gallery-schedule-section">
          <ScheduleDemo />
        </Section>
        <Section title="SafeProfileAvatar" testId="gallery-avatars">
          <div style={{ display: 'flex', gap: 16, paddingInline: 16 }}>
            <SafeProfileAvatar radius={28} backgroundColor={AppColors.primary} data-testid="avatar-empty" />
            <SafeProfileAvatar
              radius={28}
              imageUrl="/does-not-exist.png"
              backgroundColor={AppColors.muted}
              data-testid="avatar-broken"
            />
            <SafeProfileAvatar radius={28} imageUrl={AVATAR_PHOTO} data-testid="avatar-photo" />
          </div>
        </Section>
        <Section title="showAppModalBottomSheet · AppSafeBottomSheet" testId="gallery-sheets">
          <SheetDemo />
        </Section>
        <Section title="googlePlayStoreUri">
          <div
            dir="ltr"
            style={{ paddingInline: 16, wordBreak: 'break-all' }}
            data-testid="gallery-store-link"
          >
            {googlePlayStoreUri('com.mazlo.app').href}
          </div>
        </Section>
      </div>
      <div>
        <AppBottomActionBar color={AppColors.white} data-testid="gallery-bottom-bar">
          <div style={{ display: 'flex', gap: sizes.spacing.sm }}>
            <Button variant="outlined" sx={{ flex: 1 }}>
              {t('common_cancel')}
            </Button>
            <Button variant="contained" sx={{ flex: 2 }} data-testid="gallery-bottom-bar-button">
              {t('common_save')}
            </Button>
          </div>
        </AppBottomActionBar>
      </div>
    </div>
  );
}

/** Every shared screen component, in Arabic or English, for a look at any width. */
export default function GalleryScreen() {
  // Any language other than Arabic is laid out left to right. The test below picks theme and cache
  // from the one direction value, which keeps them in agreement; a right-to-left theme with the
  // plain cache would leave the styles unmirrored.
  const [lang] = useAtom(languageAtom);
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  // The theme depends on direction alone, so it is rebuilt when the language flips and not on
  // other renders, sparing the themed components a new theme object each time.
  const theme = useMemo(() => AppTheme.light(direction), [direction]);
  // A layout effect runs before the browser paints, so the document and the gallery turn around in
  // the same frame instead of flashing one direction inside the other.
  useLayoutEffect(() => {
    // The direction on the gallery's own div doesn't reach elements mounted directly under the
    // body, as Material's portals are; those inherit it from the root element.
    document.documentElement.setAttribute('dir', direction);
    document.documentElement.setAttribute('lang', lang);
  }, [direction, lang]);
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <div dir={direction} data-testid="gallery" data-lang={lang}>
          <GalleryBody />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
