/**
 * The reports centre: how printed reports are branded (with the branding form), the weekly student
 * reports, the four kinds of printable report (each opening the report wizard) and the statistics.
 * It checks no permission of its own; the screens it opens apply theirs.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../core/navigation/teacher_shell_areas';
import { PdfPreviewScreen } from '../../../../core/report_pdf/pdf_preview_screen';
import { ReportsBranding } from '../../../../core/report_pdf/reports_branding_model';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { TeacherProfile } from '../../../../session/data/teacher_profile';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { REPORT_KINDS, type ReportKind } from '../../data/report_request';
import type { GeneratedReportResult } from '../../services/report_generation';
import { reportKindColor } from '../widgets/report_data_preview_dialog';
import { ReportWizardDialog, reportKindIcon } from '../widgets/report_wizard_sheet';
import { ReportsBrandingSettingsDialog } from '../widgets/reports_branding_settings_dialog';

/**
 * Taken from AppColors, unlike the two literals below: a new primary colour reaches the gradient's
 * start, the palette icon, the customize button and the weekly card, but not DEEP or PINK.
 */
const PURPLE = AppColors.primary;
const DEEP = '#4A1A8A';
const PINK = '#E91E63';

/**
 * Slides an element up 12 px while it fades in, ending at its normal place. Timing and delay are
 * added by appear in the screen below.
 */
const fadeIn = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;

/**
 * What the branding card shows: the issuer line names the centre only when it is switched on and
 * named, otherwise "Issued by:" and the teacher's name, each name in its own direction.
 */
export function brandingCardLines(
  profile: TeacherProfile | null,
  t: Tr,
): { branding: ReportsBranding; issuer: ReactNode; phone: string | null } {
  // Runs with a null profile too, so the card has something to draw before a profile is there.
  const branding = ReportsBranding.fromTeacherProfile(profile);
  // Both conditions are needed. With centre branding on but centerName '', the first test passes
  // and the second fails, so the line falls back to the teacher's name instead of showing a blank.
  // Without a profile that name is an empty string.
  const issuer =
    branding.useCenterBranding && branding.centerName !== '' ? (
      <UserText text={branding.centerName} maxLines={2} />
    ) : (
      trWithUserText(t, 'reports_preview_issued_name', {
        name: <UserText text={profile?.displayName ?? ''} maxLines={2} />,
      })
    );
  // An empty number becomes null rather than an empty string, so the card leaves out the whole
  // line and never shows the phone label with nothing after it.
  const phone = branding.phone !== '' ? t('reports_preview_phone', { phone: branding.phone }) : null;
  // The branding object is returned along with the two lines because the card also needs its
  // useCenterBranding flag for the status badge and its logoUrl for the logo.
  return { branding, issuer, phone };
}

/**
 * Ties the cards, the two dialogs and the PDF preview together through three pieces of state. A
 * kind card sets wizardKind, which is handed to the wizard; the wizard reports back through
 * onGenerated, which fills result; a filled result replaces the whole centre with the preview. The
 * branding dialog has its own flag and takes no part in that path.
 */
export function ReportsDashboardScreen(props: { onOpenStatistics: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const rtl = dir === 'rtl';
  const close = useCloseArea();
  const navigate = useNavigate();
  // The cast only informs the type checker; nothing is verified at run time, so it must be kept in
  // step with what the provider really yields.
  const profileV = useAtomValue(teacherProfileProvider) as AsyncValue<TeacherProfile | null>;
  // Any status other than 'data' is treated like a missing profile. The centre therefore renders
  // at once with fallback branding and fills in when the profile arrives, without a spinner or an
  // error view.
  const profile = profileV.status === 'data' ? profileV.value : null;
  // Serves as both the chosen kind and the open state: null means no wizard is wanted, so there is
  // no second flag that could disagree with it.
  const [wizardKind, setWizardKind] = useState<ReportKind | null>(null);
  const [brandingOpen, setBrandingOpen] = useState(false);
  // The finished report, kept with the names and type the preview needs. It is set by the wizard
  // and cleared when the preview closes.
  const [result, setResult] = useState<GeneratedReportResult | null>(null);
  // Mirrored by hand, since choosing the text direction does not flip an icon: Back points right
  // in right-to-left text, and the chevron points left.
  const Back = rtl ? ArrowForwardRounded : ArrowBackRounded;
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  // Worked out anew on each render, so a changed profile shows on the card without any copy to
  // keep in sync.
  const { branding, issuer, phone } = brandingCardLines(profile, t);

  // Keep every hook above this return. React matches hooks by call order, and one placed below
  // would be skipped as soon as a report is ready.
  if (result) {
    // The centre and its dialogs unmount while the preview is up, but the state here survives.
    // Closing clears only result; wizardKind is null on return only if the wizard's onClose has
    // run. The cards are mounted afresh, so they play their entrance again.
    return (
      <PdfPreviewScreen
        report={result.report}
        reportType={result.reportType}
        studentName={result.studentName}
        groupName={result.groupName}
        onClose={() => setResult(null)}
      />
    );
  }

  // Staggers the entrance by 60 ms a step: the statistics card, index 7, waits 420 ms and is done
  // at 780 ms. The "both" fill holds the invisible first frame during the wait; without it each
  // card would show, vanish and then fade in. The four kinds take 3 to 6, so a fifth kind would
  // share index 7 with the statistics card.
  const appear = (index: number) => ({ animation: `${fadeIn} 360ms ease-out ${index * 60}ms both` });

  // The zero minimum in the grid columns and the minWidth of 0 on text boxes let long names wrap
  // instead of pushing the page wider. The phone line is forced left to right so its digits keep
  // their order, which is why its alignment is picked from rtl by hand. The weekly card navigates
  // by route itself, whereas the statistics card calls the caller's callback. Both dialogs stay
  // rendered and are opened through their props.
  return (
    <Box
      dir={dir}
      data-testid="reports-centre-screen"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.pageTint }}
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          background: `linear-gradient(135deg, ${PURPLE}, ${DEEP})`,
          borderBottomLeftRadius: 30,
          borderBottomRightRadius: 30,
          color: '#fff',
          pt: 'calc(env(safe-area-inset-top) + 12px)',
          pb: 3,
          px: 2,
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={t('common_back')} onClick={close} sx={{ color: '#fff' }}>
            <Back />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 800 }}>
            {t('reports_center_title')}
          </Box>
          <Box sx={{ width: 40 }} />
        </Box>
        <Box sx={{ opacity: 0.9, mt: 0.5 }}>{t('reports_center_subtitle')}</Box>
      </Box>
      <Box
        sx={{
          p: 2,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2,
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        <Box sx={appear(0)} data-testid="reports-centre-branding-card">
          <TornPaperCard
            seed={stableSeedOf('reports_branding')}
            color={AppColors.white}
            elevation={6}
            padding={16}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PaletteRounded sx={{ color: PURPLE }} />
              <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'break-word' }}>
                {t('reports_branding_card_title')}
              </Box>
              <Box
                data-testid="reports-centre-branding-status"
                sx={{
                  px: 1.2,
                  py: 0.3,
                  borderRadius: 5,
                  fontSize: 12,
                  fontWeight: 700,
                  bgcolor: branding.useCenterBranding ? '#E8F8EF' : 'grey.200',
                  color: branding.useCenterBranding ? '#1E8449' : 'grey.700',
                  flexShrink: 0,
                }}
              >
                {t(branding.useCenterBranding ? 'reports_branding_enabled' : 'reports_branding_disabled')}
              </Box>
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
              <BrandingLogo url={branding.logoUrl} />
              <Box sx={{ flex: '1 1 120px', minWidth: 0 }}>
                <Box data-testid="reports-centre-branding-issuer" sx={{ fontWeight: 700, minWidth: 0 }}>
                  {issuer}
                </Box>
                {phone !== null ? (
                  <Box
                    data-testid="reports-centre-branding-phone"
                    dir="ltr"
                    sx={{ color: 'grey.600', fontSize: 13, textAlign: rtl ? 'right' : 'left' }}
                  >
                    {phone}
                  </Box>
                ) : null}
              </Box>
              <Button
                data-testid="reports-centre-branding-customize"
                variant="outlined"
                size="small"
                startIcon={<SettingsRounded />}
                onClick={() => setBrandingOpen(true)}
                sx={{ color: PURPLE, borderColor: alpha(PURPLE, 0.5), borderRadius: 3, flexShrink: 0 }}
              >
                {t('reports_btn_customize')}
              </Button>
            </Box>
          </TornPaperCard>
        </Box>
        <Box sx={appear(1)}>
          <EntryCard
            testId="reports-centre-weekly"
            seed={stableSeedOf('weekly_reports')}
            color={PURPLE}
            filled
            icon={<TrendingUpRounded sx={{ color: '#fff' }} />}
            title={t('weekly_reports_teacher_title')}
            subtitle={t('weekly_reports_center_subtitle')}
            chevron={<Chevron sx={{ color: '#fff' }} />}
            onClick={() => navigate(teacherAreaPath('weekly_reports'))}
          />
        </Box>
        <Box
          component="h2"
          sx={{ m: 0, mt: 1, fontSize: 17, fontWeight: 800, color: '#1F1F2E', ...appear(2) }}
        >
          {t('reports_center_scope_title')}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
          {REPORT_KINDS.map((kind, i) => (
            <Box key={kind} sx={appear(3 + i)}>
              <ReportKindCard kind={kind} onClick={() => setWizardKind(kind)} arrow={<Chevron />} />
            </Box>
          ))}
        </Box>
        <Box sx={appear(7)}>
          <EntryCard
            testId="reports-centre-statistics"
            seed={734}
            color={PINK}
            icon={<AnalyticsRounded sx={{ color: PINK }} />}
            title={t('stats_dashboard_title')}
            subtitle={t('stats_dashboard_subtitle')}
            chevron={<Chevron sx={{ color: 'grey.500' }} />}
            onClick={props.onOpenStatistics}
          />
        </Box>
      </Box>
      <ReportWizardDialog
        reportType={wizardKind}
        onClose={() => setWizardKind(null)}
        onGenerated={setResult}
      />
      <ReportsBrandingSettingsDialog open={brandingOpen} onClose={() => setBrandingOpen(false)} />
    </Box>
  );
}

/**
 * Shows the logo when there is a url that has not failed to load, and otherwise the building icon
 * passed as the Avatar's child.
 */
function BrandingLogo(props: { url: string | null }) {
  // Remembers which url failed, not just that one did. If the first logo breaks and the teacher
  // saves another, the new url differs from the stored one and is tried at once, with no effect
  // needed to reset a flag.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = props.url !== null && failed !== props.url;
  // Leaving src undefined is what makes Avatar draw its child icon. The load error arrives through
  // the inner img, hence slotProps, and data-has-image exposes the choice as text that can be
  // queried.
  return (
    <Avatar
      data-testid="reports-centre-branding-logo"
      data-has-image={showImage ? 'true' : 'false'}
      src={showImage ? (props.url ?? undefined) : undefined}
      slotProps={{ img: { onError: () => setFailed(props.url), style: { objectFit: 'cover' } } }}
      sx={{ width: 56, height: 56, bgcolor: 'grey.200', color: 'grey.500' }}
    >
      <ApartmentRounded />
    </Avatar>
  );
}

/**
 * Builds its texts from the kind itself: 'academic' reads reports_type_academic and
 * reports_type_academic_sub. A new entry in REPORT_KINDS therefore needs both translations as well
 * as a colour and an icon.
 */
function ReportKindCard(props: { kind: ReportKind; onClick: () => void; arrow: ReactNode }) {
  const t = useTr();
  // The single source of the card's tints: border, shadow, icon circle and arrow are this colour
  // at different opacities. The arrow is passed in without a colour and inherits it from the box
  // around it.
  const color = reportKindColor(props.kind);
  // Full width and height make the button fill its grid cell, so two neighbours stay equally tall
  // when one has the longer text.
  return (
    <ButtonBase
      data-testid={`reports-kind-card-${props.kind}`}
      onClick={props.onClick}
      sx={{
        width: '100%',
        height: '100%',
        // Square-ish on a phone, but a longer text (or the largest size) makes the card taller.
        minHeight: { xs: 150, sm: 130 },
        gap: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'start',
        p: 1.5,
        borderRadius: 4,
        bgcolor: '#fff',
        border: `1.5px solid ${alpha(color, 0.35)}`,
        boxShadow: `0 6px 16px ${alpha(color, 0.18)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box sx={{ p: 1.2, borderRadius: '50%', display: 'flex', bgcolor: alpha(color, 0.14), color }}>
          {reportKindIcon(props.kind)}
        </Box>
        <Box sx={{ color: alpha(color, 0.8), display: 'flex' }}>{props.arrow}</Box>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: '#1F1F2E' }}>{t(`reports_type_${props.kind}`)}</Box>
        <Box sx={{ color: 'grey.600', fontSize: 12.5 }}>{t(`reports_type_${props.kind}_sub`)}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Wide card shared by the weekly reports and the statistics. The whole card is one button, so the
 * chevron is only a hint and has no click handler.
 */
function EntryCard(props: {
  testId: string;
  onClick: () => void;
  /**
   * Drawn as given: filled does not recolour it or the chevron, so a caller that sets filled must
   * pass both in a colour readable on the accent, as the weekly card does with white.
   */
  icon: ReactNode;
  /**
   * The accent. It tints the shadow in both styles, fills the card when filled is set, and
   * otherwise shows only at 12% behind the icon.
   */
  color: string;
  seed: number;
  title: string;
  subtitle: string;
  chevron: ReactNode;
  /**
   * Left out means a white card with dark text; true swaps to the accent background with white
   * title and subtitle.
   */
  filled?: boolean;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 3 }}
    >
      <TornPaperCard
        seed={props.seed}
        color={props.filled ? props.color : AppColors.white}
        elevation={8}
        shadowColor={alpha(props.color, 0.25)}
        padding={16}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              p: 1,
              borderRadius: 2,
              display: 'flex',
              bgcolor: props.filled ? alpha('#fff', 0.18) : alpha(props.color, 0.12),
            }}
          >
            {props.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 16, color: props.filled ? '#fff' : '#1F1F2E' }}>
              {props.title}
            </Box>
            <Box sx={{ color: props.filled ? alpha('#fff', 0.85) : 'grey.600', fontSize: 13 }}>
              {props.subtitle}
            </Box>
          </Box>
          {props.chevron}
        </Box>
      </TornPaperCard>
    </ButtonBase>
  );
}
