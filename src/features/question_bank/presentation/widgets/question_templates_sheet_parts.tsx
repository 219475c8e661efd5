/**
 * The parts of the templates sheet: its header, the switch between the ready files and the
 * prompt, the ready files' choices with the download, and the prompt for an outside tool.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import SpellcheckRounded from '@mui/icons-material/SpellcheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTr } from '../../../../l10n/app_localizations';
import {
  type QuestionTemplateAsset,
  type QuestionTemplateFormat,
  type QuestionTemplateLanguage,
  type QuestionTemplateType,
  TEMPLATE_FORMATS,
  templateFileName,
} from '../../../question_import/public';

/**
 * One accent for the active tab, the section markers, the chosen type card, the chosen language
 * chip and the filled buttons, so these stay the same colour when the theme's primary changes.
 */
const PURPLE = AppColors.primary;

/**
 * The cards follow the order of this array. It is a plain list, so the compiler does not notice a
 * template type without a card; a new type has to be added here by hand, or the teacher cannot
 * pick it. The keys are the ones the bank's own type labels use, although the type names differ
 * (`complete` here, `complete_blanks` there). The icon elements are created once and reused on
 * each render.
 */
const TYPE_CARDS: { type: QuestionTemplateType; key: string; color: string; icon: ReactNode }[] = [
  { type: 'multipleChoice', key: 'question_bank_type_mc', color: '#FFF4C2', icon: <ChecklistRounded /> },
  { type: 'trueFalse', key: 'question_bank_type_tf', color: '#D9F5E8', icon: <RuleRounded /> },
  { type: 'correctWord', key: 'question_bank_type_cw', color: '#FBDDE8', icon: <SpellcheckRounded /> },
  { type: 'complete', key: 'question_bank_type_cb', color: '#DCEBFB', icon: <MoreHorizRounded /> },
];

/**
 * The colour tints the chip's icon and, when the format is chosen, its border and background. The
 * background is made by appending `1A` to the string, as in `#1E63C41A`, an alpha of 26/255 or
 * about 10%. Each value must therefore be a six-digit hex colour; an `rgb()` value, a colour name
 * or a three-digit hex would give invalid CSS. The `Record` type makes the compiler ask for a
 * colour when a format is added.
 */
const FORMAT_COLORS: Record<QuestionTemplateFormat, string> = {
  docx: '#1E63C4',
  csv: AppColors.successDark,
  txt: AppColors.primary,
};

/** The sheet's layout for the width it gets (see `templatesSheetLayout`). */
export interface TemplatesLayout {
  /**
   * Width divided by 390, held between 0.9 and 1.12: a 320px sheet gives 0.82 and is raised to
   * 0.9, a 390px one gives 1, and anything from about 437px up stays at 1.12.
   */
  scale: number;
  /**
   * Either 2 or 4, switching at 680px, so the four type cards fill two full rows or one and leave
   * no gap.
   */
  perRow: number;
  /**
   * An upper bound in pixels, between 110 and 180, not a fixed width: the grid uses it in
   * `minmax(0, …)`, so columns can still shrink. At 390px it is (390 - 70 - 10) / 2 = 155; at
   * 820px, with the width capped at 740, it is (740 - 78.4 - 33.6) / 4 = 157.
   */
  cardWidth: number;
  /**
   * The sheet's side padding in pixels: 12 below a width of 360, otherwise 16 times the scale. The
   * sheet itself applies it; the parts here do not read it.
   */
  padding: number;
}

/**
 * `tilt` is in radians, so the values must stay tiny: -0.012 is about 0.7 degrees
 * counter-clockwise, and a value meant as degrees would spin the note. The rotation is a CSS
 * transform, which leaves the layout untouched: neighbours keep their places, and a larger tilt
 * would make the corners overlap them.
 */
function StickyNote(props: { color: string; tilt: number; icon: ReactNode; title: string; body: string }) {
  return (
    <Box
      sx={{
        bgcolor: props.color,
        p: 1.5,
        borderRadius: 2,
        transform: `rotate(${props.tilt}rad)`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        display: 'flex',
        gap: 1,
      }}
    >
      <Box sx={{ color: '#5A4A2A' }}>{props.icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{props.body}</Typography>
      </Box>
    </Box>
  );
}

/**
 * `marker` is a string and not a number because it holds either a step ("1" to "3" in the ready
 * files) or a symbol where there is no sequence, as over the prompt. The circle is a fixed 24px,
 * so it has room for only a character or two.
 */
function SectionTitle(props: { marker: string; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: PURPLE,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {props.marker}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
    </Box>
  );
}

/**
 * Only the title follows the scale, from 18px at 0.9 to 22.4px at 1.12; the subtitle stays at
 * 14px. The text column takes the free width, which keeps the close button at the far end and lets
 * long translations wrap instead of pushing it out.
 */
export function TemplatesHeader(props: { scale: number; onClose: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 20 * props.scale }}>
          {t('question_templates_studio_title')}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {t('question_templates_studio_subtitle')}
        </Typography>
      </Box>
      <IconButton onClick={props.onClose} aria-label={t('common_close')} data-testid="templates-close">
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * Styles for one half of the switch; `flex: 1` gives both halves equal width whatever the length
 * of their labels. The hover colour has to be set for both states, because a Material text button
 * otherwise puts its own faint tint there on hover, and the active half would show white text on
 * an almost clear background.
 */
const segment = (active: boolean) => ({
  flex: 1,
  borderRadius: 99,
  bgcolor: active ? PURPLE : 'transparent',
  color: active ? '#fff' : 'text.primary',
  '&:hover': { bgcolor: active ? AppColors.primaryDark : 'rgba(123,60,185,0.08)' },
});

/**
 * Holds no state: each button sends the mode it stands for instead of toggling, so pressing the
 * tab that is already active leaves the same mode in place.
 */
export function ModeSwitch(props: { smart: boolean; onSmart: (smart: boolean) => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, bgcolor: '#EFE8F8', borderRadius: 99 }}>
      <Button
        sx={segment(!props.smart)}
        startIcon={<DownloadRounded />}
        onClick={() => props.onSmart(false)}
        data-testid="templates-ready-tab"
      >
        {t('question_templates_ready_tab')}
      </Button>
      <Button
        sx={segment(props.smart)}
        startIcon={<AutoAwesomeRounded />}
        onClick={() => props.onSmart(true)}
        data-testid="templates-ai-tab"
      >
        {t('question_templates_ai_tab')}
      </Button>
    </Box>
  );
}

/** The ready files: the question type, the language and the format, then the download. */
export function ReadyTemplates(props: {
  /**
   * `perRow` and `cardWidth` shape the grid of type cards, and `scale` sets its gap and the cards'
   * minimum height (92px at scale 1).
   */
  layout: TemplatesLayout;
  /**
   * The single source for what is highlighted and for the file name shown above the button, so the
   * two cannot disagree.
   */
  asset: QuestionTemplateAsset;
  /**
   * Disables only the download button and swaps its icon for a spinner. The choices stay open
   * meanwhile; the running download was already handed its file, so a new choice counts for the
   * next one.
   */
  downloading: boolean;
  /**
   * Called on a click and also on Enter or Space: the cards are plain boxes with a button role,
   * and the browser turns keys into clicks only for real buttons. Without the key handler they
   * could be focused but not chosen from the keyboard.
   */
  onType: (type: QuestionTemplateType) => void;
  /**
   * The language of the template file, chosen apart from the app's own language, which decides
   * only the prompt and the labels.
   */
  onLanguage: (language: QuestionTemplateLanguage) => void;
  onFormat: (format: QuestionTemplateFormat) => void;
  onDownload: () => void;
}) {
  const t = useTr();
  const { layout, asset } = props;
  // The selected file's name is fixed to left to right, so it reads and aligns the same way when
  // the page runs right to left.
  return (
    <Box sx={{ display: 'grid', gap: 1.25 }}>
      <StickyNote
        color="#FFF3B0"
        tilt={-0.012}
        icon={<LightbulbRounded />}
        title={t('question_templates_ready_note_title')}
        body={t('question_templates_ready_note_body')}
      />
      <SectionTitle marker="1" title={t('question_templates_choose_type')} />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.perRow}, minmax(0, ${layout.cardWidth}px))`,
          gap: `${10 * layout.scale}px`,
          justifyContent: 'center',
        }}
      >
        {TYPE_CARDS.map((c) => (
          <Box
            key={c.type}
            role="button"
            tabIndex={0}
            aria-pressed={asset.type === c.type}
            data-testid={`templates-type-${c.type}`}
            onClick={() => props.onType(c.type)}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && props.onType(c.type)}
            sx={{
              minHeight: 92 * layout.scale,
              bgcolor: c.color,
              borderRadius: 3,
              border: asset.type === c.type ? `2.5px solid ${PURPLE}` : '1px solid rgba(0,0,0,0.12)',
              display: 'grid',
              placeItems: 'center',
              alignContent: 'center',
              gap: 0.5,
              cursor: 'pointer',
              textAlign: 'center',
              p: 1,
            }}
          >
            {c.icon}
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t(c.key)}</Typography>
          </Box>
        ))}
      </Box>
      <SectionTitle marker="2" title={t('question_templates_choose_language')} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {(['arabic', 'english'] as const).map((l) => (
          <Chip
            key={l}
            label={t(l === 'arabic' ? 'question_templates_arabic' : 'question_templates_english')}
            onClick={() => props.onLanguage(l)}
            color={asset.language === l ? 'primary' : 'default'}
            variant={asset.language === l ? 'filled' : 'outlined'}
            sx={asset.language === l ? { bgcolor: PURPLE } : undefined}
            data-testid={`templates-lang-${l}`}
          />
        ))}
      </Box>
      <SectionTitle marker="3" title={t('question_templates_choose_format')} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {TEMPLATE_FORMATS.map((f) => (
          <Chip
            key={f}
            icon={<DescriptionRounded style={{ color: FORMAT_COLORS[f] }} />}
            label={f.toUpperCase()}
            onClick={() => props.onFormat(f)}
            variant="outlined"
            sx={
              asset.format === f
                ? { borderColor: FORMAT_COLORS[f], bgcolor: `${FORMAT_COLORS[f]}1A`, borderWidth: 2 }
                : undefined
            }
            data-testid={`templates-format-${f}`}
          />
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: '#FBF8F2',
          borderRadius: 2,
          p: 1.25,
          border: '1px dashed #D8CCE8',
        }}
      >
        <FolderZipRounded sx={{ color: PURPLE }} />
        <Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {t('question_templates_selected_file')}
          </Typography>
          <Typography dir="ltr" sx={{ fontWeight: 700 }} data-testid="templates-selected-file">
            {templateFileName(asset)}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        disabled={props.downloading}
        startIcon={
          props.downloading ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <DownloadRounded />
        }
        onClick={props.onDownload}
        sx={{ bgcolor: PURPLE }}
        data-testid="templates-download"
      >
        {t('question_templates_download_to_downloads')}
      </Button>
    </Box>
  );
}

/** The prompt for an outside tool, to copy, with the way into the paste input. */
export function SmartPrompt(props: {
  /**
   * Only `scale` is used here: it limits the prompt box to 280px at scale 1, so 252px to about
   * 314px, and longer prompts scroll inside the box.
   */
  layout: TemplatesLayout;
  /**
   * Rendered as it comes, with `pre-wrap` keeping its line breaks. The parent copies its own
   * string, not this box's content, so any change made to the text here would not reach the
   * clipboard.
   */
  prompt: string;
  /**
   * Direction of the prompt text alone; the sheet sets it when the app's language is `ar`, the
   * language the prompt is then requested in.
   */
  rtl: boolean;
  /**
   * Starts the copy in the parent, which also reports success or failure; this part shows no
   * result of its own. The text can still be selected by hand if the clipboard refuses.
   */
  onCopy: () => void;
  onOpenPaste: () => void;
}) {
  const t = useTr();
  const { layout } = props;
  return (
    <Box sx={{ display: 'grid', gap: 1.25 }}>
      <StickyNote
        color="#FBDDE8"
        tilt={0.01}
        icon={<OpenInNewRounded />}
        title={t('question_templates_external_ai_title')}
        body={t('question_templates_external_ai_body')}
      />
      <StickyNote
        color="#D9F5E8"
        tilt={-0.008}
        icon={<RouteRounded />}
        title={t('question_templates_ai_steps_title')}
        body={t('question_templates_ai_steps_body')}
      />
      <SectionTitle marker="✦" title={t('question_templates_prompt_title')} />
      <Box
        dir={props.rtl ? 'rtl' : 'ltr'}
        data-testid="templates-prompt"
        sx={{
          maxHeight: 280 * layout.scale,
          overflowY: 'auto',
          border: '1px solid #D8CCE8',
          borderRadius: 2,
          p: 1.25,
          bgcolor: '#fff',
          whiteSpace: 'pre-wrap',
          lineHeight: 1.65,
          userSelect: 'text',
          fontSize: 14,
        }}
      >
        {props.prompt}
      </Box>
      <Button
        variant="contained"
        sx={{ bgcolor: PURPLE }}
        onClick={props.onCopy}
        data-testid="templates-copy-prompt"
      >
        {t('question_templates_copy_prompt')}
      </Button>
      <Button variant="outlined" onClick={props.onOpenPaste} data-testid="templates-open-paste">
        {t('question_templates_open_paste')}
      </Button>
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
        {t('question_templates_ai_privacy_note')}
      </Typography>
    </Box>
  );
}
