/**
 * The parts of the import dialog: its app bar, the work under way, the classification card, the
 * paste card, the file cards, the review of the drafts, and the hidden file pickers.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type RefObject, useMemo } from 'react';
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import { useTr } from '../../../../l10n/app_localizations';
import {
  type Classification,
  hasAnyErrors,
  type ImportDraft,
  QUESTION_FILE_EXTENSIONS,
  type QuestionExtractionReport,
  reviewCounts,
  summaryText,
  unbrokenBrackets,
} from '../../../question_import/public';
import { estimatedCardHeight, IMPORT_PURPLE, ImportDraftCard } from '../widgets/import_draft_card';
import { ImportNotices } from '../widgets/import_notices';
import { PasteBox } from '../widgets/paste_box';
import { QuestionBankNameAutocomplete } from '../widgets/question_bank_name_autocomplete';
import { WindowedList } from '../widgets/windowed_list';

const PURPLE = IMPORT_PURPLE;

/**
 * Holds no state: the close button just calls onClose, so what closing means at each step is for
 * the parent to decide. noWrap cuts a long title with an ellipsis, which keeps the bar at one line
 * on a narrow screen.
 */
export function ImportAppBar(props: { title: string; onClose: () => void }) {
  const t = useTr();
  return (
    <AppBar position="sticky" elevation={1} sx={{ bgcolor: PURPLE }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          color="inherit"
          aria-label={t('common_close')}
          data-testid="import-close"
          onClick={props.onClose}
        >
          <CloseRounded />
        </IconButton>
        <Typography sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The work under way: its label, and its share done once the reader tells it. */
export function ImportWorking(props: { label: string; progress: number | null }) {
  const t = useTr();
  // A null progress spins the ring without a share, while 0 draws a determinate ring that is still
  // empty, so the two must not be merged. The share runs from 0 to 1 and the ring expects 0 to
  // 100: 0.25 becomes 25. The label falls back with || rather than ??, so an empty string also
  // gets the general text.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 10, gap: 2 }} data-testid="import-loading">
      <CircularProgress
        variant={props.progress === null ? 'indeterminate' : 'determinate'}
        value={(props.progress ?? 0) * 100}
      />
      <Typography>{props.label || t('question_import_working')}</Typography>
    </Box>
  );
}

/**
 * Fully controlled: each field reports a patch holding just its own key, such as { grade }, and
 * the parent merges it over the rest. That is the shape the reducer's metaChanged action spreads
 * into meta, so a handler that replaced the whole classification with the patch would lose the
 * other three fields. Subject and grade arrive here as displayed labels, not as keys, because
 * LabelSelect works on labels.
 */
export function ClassificationCard(props: {
  meta: Classification;
  unitNames: readonly string[];
  lessonNames: readonly string[];
  onChange: (change: Partial<Classification>) => void;
}) {
  const t = useTr();
  const { meta, onChange } = props;
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{t('question_bank_import_classification_title')}</Typography>
      <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
        <LabelSelect
          label={t('question_bank_import_subject_label')}
          keys={SUBJECT_KEYS}
          value={meta.subject}
          onChange={(subject) => onChange({ subject })}
          testId="import-subject"
        />
        <LabelSelect
          label={t('question_bank_import_grade_label')}
          keys={SCHOOL_GRADE_KEYS}
          value={meta.grade}
          onChange={(grade) => onChange({ grade })}
          testId="import-grade"
        />
      </Box>
      <QuestionBankNameAutocomplete
        value={meta.unitName}
        onChange={(unitName) => onChange({ unitName })}
        suggestions={props.unitNames}
        label={t('question_bank_import_unit_label')}
        data-testid="import-unit"
      />
      <QuestionBankNameAutocomplete
        value={meta.lessonName}
        onChange={(lessonName) => onChange({ lessonName })}
        suggestions={props.lessonNames}
        label={t('question_bank_import_lesson_label')}
        data-testid="import-lesson"
      />
    </Card>
  );
}

/** The paste card; the text stays with the box and reaches the caller on every change. */
export function PasteCard(props: { initial: string; onText: (text: string) => void; onParse: () => void }) {
  // The parse button passes no text. The parent must therefore keep what onText last gave it and
  // parse that copy when onParse comes.
  const t = useTr();
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{t('question_bank_import_paste_title')}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        {t('question_bank_import_paste_desc')}
      </Typography>
      <PasteBox
        initial={props.initial}
        onText={props.onText}
        placeholder={t('question_bank_import_paste_hint')}
        data-testid="import-paste-text"
      />
      <Button variant="contained" sx={{ bgcolor: PURPLE }} onClick={props.onParse} data-testid="import-parse">
        {t('question_bank_import_btn_parse')}
      </Button>
    </Card>
  );
}

/**
 * Has no file input of its own; the button just calls onPick. The native inputs are rendered by
 * PickerInputs, and a chosen file comes back through its onFile, not through this component.
 */
export function FileCards(props: { onPick: () => void }) {
  const t = useTr();
  return (
    <>
      <Card
        sx={{
          p: 2,
          borderRadius: 3,
          display: 'grid',
          gap: 1.5,
          justifyItems: 'center',
          textAlign: 'center',
        }}
      >
        <UploadFileRounded sx={{ fontSize: 48, color: PURPLE }} />
        <Typography sx={{ fontWeight: 700 }}>
          {unbrokenBrackets(t('question_bank_import_file_title'))}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {t('question_bank_import_file_desc')}
        </Typography>
        <Button
          variant="contained"
          sx={{ bgcolor: PURPLE }}
          onClick={props.onPick}
          data-testid="import-pick-file"
        >
          {t('question_bank_import_btn_select_file')}
        </Button>
      </Card>
      <Card sx={{ p: 2, borderRadius: 3 }}>
        <Typography sx={{ fontWeight: 700 }}>{t('question_bank_import_help_title')}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {t('question_bank_import_help_desc')}
        </Typography>
      </Card>
    </>
  );
}

/** The first step: the classification, then the paste or the file tab. */
export function SourceStep(props: {
  meta: Classification;
  unitNames: readonly string[];
  lessonNames: readonly string[];
  onMeta: (change: Partial<Classification>) => void;
  /**
   * The index of the chosen tab. The two Tab elements carry no value, so MUI numbers them by
   * position: paste is 0 and file is 1. Swapping them without changing the test on 0 below would
   * show the wrong card under each tab.
   */
  tab: number;
  onTab: (tab: number) => void;
  /**
   * Seeds PasteCard through its initial text. Switching to the file tab unmounts that card, so the
   * parent has to hold the text for it to be there again on the way back.
   */
  pasted: string;
  onPasted: (text: string) => void;
  onParse: () => void;
  onPickFile: () => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <ClassificationCard
        meta={props.meta}
        unitNames={props.unitNames}
        lessonNames={props.lessonNames}
        onChange={props.onMeta}
      />
      <Tabs value={props.tab} onChange={(_e, v: number) => props.onTab(v)} variant="fullWidth">
        <Tab label={t('question_bank_import_tab_paste')} data-testid="import-tab-paste" />
        <Tab label={unbrokenBrackets(t('question_bank_import_tab_file'))} data-testid="import-tab-file" />
      </Tabs>
      {props.tab === 0 ? (
        <PasteCard initial={props.pasted} onText={props.onPasted} onParse={props.onParse} />
      ) : (
        <FileCards onPick={props.onPickFile} />
      )}
    </Box>
  );
}

/** The hidden pickers of a question file and of a draft's picture; each is emptied after a pick. */
export function PickerInputs(props: {
  /**
   * The inputs are hidden, so the parent opens a picker through these refs. They work only while
   * this component is mounted, whichever step is on screen.
   */
  fileInput: RefObject<HTMLInputElement | null>;
  imageInput: RefObject<HTMLInputElement | null>;
  onFile: (file: File | undefined) => void;
  /**
   * Carries no draft index, although ReviewView's onPickImage does. The parent has to remember the
   * index from that call until the picture arrives here. The value is undefined when the change
   * event comes with an empty file list.
   */
  onImage: (file: File | undefined) => void;
}) {
  // The accept list is built by putting a dot before each extension and joining with commas, so
  // ['x', 'y'] would give '.x,.y'. Browsers treat accept as a filter on what the picker offers and
  // still let the user choose another type, so the handlers can't take the file's type as given.
  return (
    <>
      <input
        ref={props.fileInput}
        type="file"
        hidden
        accept={QUESTION_FILE_EXTENSIONS.map((e) => `.${e}`).join(',')}
        data-testid="import-file-input"
        onChange={(e) => {
          // The file is taken before the next line clears the input, because clearing also empties
          // its file list. The File object already handed over stays usable afterwards.
          props.onFile(e.target.files?.[0]);
          // Browsers fire no change event when the same file is chosen twice in a row. Emptying
          // the value makes a second pick of the same file, for instance after editing it, count
          // as a change.
          e.target.value = '';
        }}
      />
      <input
        ref={props.imageInput}
        type="file"
        hidden
        accept="image/png,image/jpeg,image/webp"
        data-testid="import-image-input"
        onChange={(e) => {
          props.onImage(e.target.files?.[0]);
          // Needed here too: giving the same picture to two drafts one after the other would
          // otherwise raise no event for the second.
          e.target.value = '';
        }}
      />
    </>
  );
}

/**
 * The option values are the translated labels themselves, so onChange reports the text the user
 * saw and not the key behind it. A label stored under one language may thus be absent from the
 * list under another, which the extra option below covers.
 */
function LabelSelect(props: {
  label: string;
  keys: readonly string[];
  value: string;
  onChange: (v: string) => void;
  testId: string;
}) {
  const t = useTr();
  // Spaces around the stored value would keep it from matching an option: ' Math ' is looked up as
  // 'Math'. The trimmed form stays local, and the parent's value changes only when the user picks
  // something.
  const current = props.value.trim();
  const items = useMemo(() => {
    // Two keys may translate to the same text. Labels serve both as option values and as React
    // keys, so repeats are dropped, and the first one keeps its place.
    const labels = [...new Set(props.keys.map((k) => t(k)))];
    // MUI warns when a Select's value matches no option, so an unknown one is appended: with the
    // labels [Math, Art] and the value 'Botany', the menu shows Math, Art, Botany. Once another
    // label becomes the value, 'Botany' leaves the menu. An empty string is MUI's way of saying
    // nothing is chosen and needs no option.
    if (current !== '' && !labels.includes(current)) labels.push(current);
    return labels;
  }, [props.keys, t, current]);
  return (
    <FormControl fullWidth>
      <InputLabel>{props.label}</InputLabel>
      <Select
        label={props.label}
        value={current}
        onChange={(e) => props.onChange(String(e.target.value))}
        data-testid={props.testId}
        renderValue={(v) => (
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{v}</Box>
        )}
      >
        {items.map((label) => (
          <MenuItem key={label} value={label}>
            {label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * The indexes are places in the current drafts array, as in the reducer's draft actions. They
 * shift after a delete: removing index 1 from [A, B, C] moves C from 2 to 1, so an index must not
 * be kept across a change of the list.
 */
interface ReviewProps {
  drafts: readonly ImportDraft[];
  report: QuestionExtractionReport | null;
  rtl: boolean;
  /**
   * Takes a function from draft to draft, so the change can be applied to the newest draft when it
   * is handled instead of a copy captured at an earlier render.
   */
  onChange: (index: number, change: (d: ImportDraft) => ImportDraft) => void;
  onDelete: (index: number) => void;
  onAdd: () => void;
  onPickImage: (index: number) => void;
  onSave: () => void;
}

export function ReviewView(props: ReviewProps) {
  const t = useTr();
  const { drafts, report } = props;
  // Worked out from the drafts at each render, so correcting or deleting the last faulty draft
  // enables saving with no flag to maintain. It disables the save button alone; editing, deleting
  // and adding remain possible.
  const blocked = hasAnyErrors(drafts);
  const counts = reviewCounts(drafts, report);
  // The button bar is fixed and takes no room in the flow, so the bottom padding here keeps the
  // last card clear of it; a taller bar needs more padding. The list is keyed by draft id because
  // places shift on a delete and a card keyed by place would pass its local state to its
  // neighbour. The bar's own padding adds the device inset: 34px of inset gives 12 + 34 = 46px.
  return (
    <Box sx={{ pb: 10 }}>
      <Card
        sx={{
          p: 1.5,
          borderRadius: 3,
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: '#EDE4F7',
          mb: 1.5,
        }}
      >
        <InfoOutlined sx={{ color: PURPLE }} />
        <Typography data-testid="import-summary" sx={{ flex: 1 }}>
          {summaryText(t, counts.count, counts.high, counts.warnings, counts.errors)}
        </Typography>
      </Card>
      <ImportNotices
        matchingSections={report?.matchingSections ?? []}
        unplacedKeyEntries={report?.unplacedKeyEntries ?? []}
      />
      <WindowedList
        items={drafts}
        itemKey={(d) => d.id}
        estimate={estimatedCardHeight}
        render={(d, i) => (
          <ImportDraftCard
            index={i}
            draft={d}
            rtl={props.rtl}
            onChange={props.onChange}
            onDelete={props.onDelete}
            onPickImage={props.onPickImage}
          />
        )}
      />
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: '#fff',
          boxShadow: 3,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 1.5,
          zIndex: 2,
        }}
      >
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={props.onAdd}
          data-testid="import-add-blank"
        >
          {t('question_import_add_blank')}
        </Button>
        <Button
          variant="contained"
          disabled={blocked}
          onClick={props.onSave}
          sx={{ bgcolor: PURPLE }}
          data-testid="import-save-all"
        >
          {t('question_import_save_all')}
        </Button>
      </Box>
    </Box>
  );
}
