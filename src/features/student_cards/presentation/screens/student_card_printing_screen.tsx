/**
 * Printing student ID cards: print style, centre branding, search and five filters, a ticked
 * selection, a preview of the first selected card, and save, share or print of the PDF.
 */

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AsyncValue } from '../../../../core/services/async_value';
import {
  filterStudentsForCards,
  initials,
  StudentCardFilter,
  StudentCardPrintMode,
} from '../../../../core/utils/student_card_options';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useAppLocalizations, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { TeacherProfile } from '../../../../session/data/teacher_profile';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { ReportsBrandingSettingsDialog } from '../../../reports/public';
import { teacherStudentsProvider } from '../../../students/public';
import { type StudentCardPdfResult, StudentCardPdfService } from '../../services/student_card_pdf_service';
import {
  brandingLine,
  cardFilterChoices,
  cardRowDetails,
  listedOrEmpty,
  PHOTO_CHOICES,
  studentGroup,
  tickedStudents,
  withAllTicked,
  withFilterChoice,
  withPhotoChoice,
  withTicked,
} from '../student_card_printing_values';
import { CARD_ACCENT as ACCENT, StudentCardPreview } from '../widgets/student_card_preview';

function downloadPdf(result: StudentCardPdfResult): void {
  const url = URL.createObjectURL(new Blob([result.bytes as BlobPart], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = result.fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function sharePdf(result: StudentCardPdfResult, text: string): Promise<void> {
  const file = new File([result.bytes as BlobPart], result.fileName, { type: 'application/pdf' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text });
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') throw e;
    }
    return;
  }
  downloadPdf(result);
}

async function printPdf(result: StudentCardPdfResult): Promise<void> {
  const url = URL.createObjectURL(new Blob([result.bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.title = result.fileName;
  frame.src = url;
  document.body.appendChild(frame);
  await new Promise<void>((resolve) => {
    frame.onload = () => resolve();
    setTimeout(resolve, 3000);
  });
  try {
    frame.contentWindow?.print();
  } finally {
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

export interface StudentCardActions {
  save(result: StudentCardPdfResult): Promise<boolean>;
  share(result: StudentCardPdfResult, text: string): Promise<void>;
  print(result: StudentCardPdfResult): Promise<void>;
}

const browserActions: StudentCardActions = {
  async save(result) {
    downloadPdf(result);
    return true;
  },
  share: sharePdf,
  print: printPdf,
};

/** Tests replace the device actions (save dialog, share sheet, print dialog) and the service. */
let actions: StudentCardActions = browserActions;
let makeService = () => new StudentCardPdfService();
export function setStudentCardPlatform(
  next: { actions?: StudentCardActions; service?: () => StudentCardPdfService } | null,
) {
  actions = next?.actions ?? browserActions;
  makeService = next?.service ?? (() => new StudentCardPdfService());
}

function Panel(props: { title: string; children: ReactNode; end?: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ bgcolor: '#fff', borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ fontWeight: 700, flex: 1, color: '#222' }}>
          <span style={{ color: ACCENT }}>■ </span>
          {props.title}
        </Box>
        {props.end}
      </Box>
      {props.children}
    </Box>
  );
}

export function StudentCardPrintingScreen() {
  const t = useTr();
  const format = useDisplayFormat();
  const rtl = useTextDirection() === 'rtl';
  const lang = useAppLocalizations().languageCode;
  const navigate = useNavigate();
  const studentsV = useAtomValue(teacherStudentsProvider) as AsyncValue<StudentModel[]>;
  const groupsV = useAtomValue(teacherGroupsProvider) as AsyncValue<GroupModel[]>;
  const profileV = useAtomValue(teacherProfileProvider) as AsyncValue<TeacherProfile | null>;
  const students = listedOrEmpty(studentsV);
  const groups = listedOrEmpty(groupsV);
  const profile = profileV.status === 'data' ? profileV.value : null;
  const refreshProfile = useSetAtom(teacherProfileProvider);
  const [brandingOpen, setBrandingOpen] = useState(false);
  const [filter, setFilter] = useState(new StudentCardFilter());
  const [mode, setMode] = useState(StudentCardPrintMode.color);
  const [selection, setSelection] = useState<Set<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const filtered = filterStudentsForCards(filter, groups, students);
  const selected = tickedStudents(students, selection);
  const loading = studentsV.status === 'loading' || groupsV.status === 'loading';
  const groupOf = (s: StudentModel) => studentGroup(groups, s);

  const run = async (action: (r: StudentCardPdfResult) => Promise<void>) => {
    setBusy(true);
    setError(null);
    setSaved(false);
    try {
      const result = await makeService().generate(selected, groups, lang, mode, profile);
      await action(result);
    } catch (e) {
      if (shown.current)
        setError(t('student_cards_action_error', { error: e instanceof Error ? e.message : String(e) }));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const choices = cardFilterChoices(filter, students, groups);
  const branding = brandingLine(profile);
  const ALL = '\u0000all';

  const select = (
    label: string,
    value: string | null,
    items: [string, string][],
    onChange: (v: string | null) => void,
    testId: string,
    withAll = true,
    userText = false,
  ) => (
    <TextField
      select
      size="small"
      label={label}
      value={value ?? ALL}
      onChange={(e) => onChange(e.target.value === ALL ? null : e.target.value)}
      sx={{ minWidth: 150, flex: '1 1 150px' }}
      slotProps={{
        select: {
          SelectDisplayProps: { 'data-testid': testId } as object,
          renderValue: (v) => {
            const text = items.find(([x]) => x === v)?.[1];
            if (text === undefined) return t('all');
            return userText ? <UserText maxLines={1} text={text} /> : text;
          },
        },
      }}
    >
      {withAll && <MenuItem value={ALL}>{t('all')}</MenuItem>}
      {items.map(([v, text]) => (
        <MenuItem key={v} value={v} sx={{ whiteSpace: 'normal' }}>
          {userText ? <UserText maxLines={2} text={text} /> : text}
        </MenuItem>
      ))}
    </TextField>
  );

  const BackIcon = rtl ? ArrowForwardRounded : ArrowBackRounded;
  const preview = selected[0];

  return (
    <Box data-testid="student-cards-screen" sx={{ bgcolor: '#F6F4FA', minHeight: '100dvh', pb: '150px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, bgcolor: '#fff', px: 0.5 }}>
        <IconButton
          onClick={() => navigate(-1)}
          aria-label={t('common_back')}
          data-testid="student-cards-back"
        >
          <BackIcon />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, m: 0 }}>
          {t('student_cards_title')}
        </Box>
        <Box sx={{ width: 40 }} />
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : students.length === 0 ? (
        <Box data-testid="student-cards-empty" sx={{ textAlign: 'center', color: '#888', p: 6 }}>
          {t('student_cards_no_students')}
        </Box>
      ) : (
        <Box
          sx={{
            p: 1.5,
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'minmax(0, 6fr) minmax(0, 5fr)' },
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, order: { xs: 2, md: 1 } }}>
            <Panel title={t('student_cards_settings')}>
              <Box sx={{ fontWeight: 700 }}>{t('student_cards_print_style')}</Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Chip
                  data-testid="student-cards-mode-color"
                  label={t('student_cards_color')}
                  color={mode === StudentCardPrintMode.color ? 'primary' : 'default'}
                  onClick={() => setMode(StudentCardPrintMode.color)}
                />
                <Chip
                  data-testid="student-cards-mode-bw"
                  label={t('student_cards_bw')}
                  color={mode === StudentCardPrintMode.blackAndWhite ? 'primary' : 'default'}
                  onClick={() => setMode(StudentCardPrintMode.blackAndWhite)}
                />
              </Box>
              <Box
                sx={{
                  bgcolor: `${ACCENT}10`,
                  borderRadius: 2,
                  p: 1,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                }}
              >
                <CenterAvatar url={profile?.centerLogoUrl?.trim() ?? ''} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>{t('student_cards_center_branding')}</Box>
                  <Box
                    sx={{
                      color: '#888',
                      fontSize: 12,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                    data-testid="student-cards-branding-line"
                  >
                    {'name' in branding ? branding.name : t(branding.key)}
                  </Box>
                </Box>
                <Button
                  size="small"
                  onClick={() => setBrandingOpen(true)}
                  data-testid="student-cards-branding-edit"
                >
                  {t('common_edit')}
                </Button>
              </Box>
              <ReportsBrandingSettingsDialog
                open={brandingOpen}
                onClose={() => {
                  // Whatever happened in the dialog, the branding shown here is read again.
                  setBrandingOpen(false);
                  refreshProfile('refresh');
                }}
              />
              <Box sx={{ color: '#888', fontSize: 12 }}>{t('student_cards_dimensions_note')}</Box>
            </Panel>
            <Panel
              title={t('student_cards_filters')}
              end={
                !filter.isEmpty && (
                  <Button
                    size="small"
                    onClick={() => setFilter(new StudentCardFilter())}
                    data-testid="student-cards-clear-filters"
                  >
                    {t('student_cards_clear_filters')}
                  </Button>
                )
              }
            >
              <TextField
                size="small"
                placeholder={t('student_cards_search_hint')}
                value={filter.query}
                onChange={(e) => setFilter(filter.copyWith({ query: e.target.value }))}
                slotProps={{ htmlInput: { 'data-testid': 'student-cards-search', enterKeyHint: 'search' } }}
              />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
                {select(
                  t('student_cards_stage'),
                  filter.stage,
                  choices.stages.map((x) => [x, x]),
                  (v) => setFilter(withFilterChoice(filter, 'stage', v)),
                  'student-cards-stage',
                )}
                {select(
                  t('student_cards_grade'),
                  filter.grade,
                  choices.grades.map((x) => [x, format.grade(x)]),
                  (v) => setFilter(withFilterChoice(filter, 'grade', v)),
                  'student-cards-grade',
                )}
                {select(
                  t('student_cards_subject'),
                  filter.subject,
                  choices.subjects.map((x) => [x, format.subject(x)]),
                  (v) => setFilter(withFilterChoice(filter, 'subject', v)),
                  'student-cards-subject',
                )}
                {select(
                  t('student_cards_group'),
                  filter.groupId,
                  choices.groups.map((g) => [g.id, g.name]),
                  (v) => setFilter(withFilterChoice(filter, 'group', v)),
                  'student-cards-group',
                  true,
                  true,
                )}
                {select(
                  t('student_cards_photo'),
                  filter.photo,
                  PHOTO_CHOICES.map(([v, key]) => [v, t(key)]),
                  (v) => setFilter(withPhotoChoice(filter, v)),
                  'student-cards-photo',
                  false,
                )}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, fontWeight: 700 }} data-testid="student-cards-results">
                  {t('student_cards_results', { count: filtered.length })}
                </Box>
                <Button
                  size="small"
                  disabled={filtered.length === 0}
                  onClick={() =>
                    setSelection(
                      withAllTicked(
                        selection,
                        filtered.map((s) => s.id),
                      ),
                    )
                  }
                  data-testid="student-cards-select-filtered"
                >
                  {t('student_cards_select_filtered')}
                </Button>
              </Box>
            </Panel>
            <Panel
              title={t('student_cards_students')}
              end={
                <>
                  <Box sx={{ color: ACCENT, fontWeight: 700 }} data-testid="student-cards-selected">
                    {t('student_cards_selected', { count: selection.size })}
                  </Box>
                  <Button
                    size="small"
                    disabled={selection.size === 0}
                    onClick={() => setSelection(new Set())}
                    data-testid="student-cards-clear-selection"
                  >
                    {t('student_cards_clear_selection')}
                  </Button>
                </>
              }
            >
              {filtered.length === 0 ? (
                <Box sx={{ textAlign: 'center', color: '#888' }}>{t('student_cards_no_results')}</Box>
              ) : (
                filtered.map((s) => {
                  const d = cardRowDetails(s, groupOf(s));
                  // The grade and subject in the screen's language, the group's name in its own direction.
                  const sub: ReactNode[] = [
                    d.stageAndGrade ? format.stageAndGrade(s.stage, s.grade) : '',
                    d.groupName !== null ? <UserText key="g" text={d.groupName} /> : '',
                    d.subject !== null ? format.subject(d.subject) : '',
                  ]
                    .filter((x) => x !== '')
                    .flatMap((x, i) => (i === 0 ? [x] : [' • ', x]));
                  return (
                    <Box
                      key={s.id}
                      data-testid="student-cards-row"
                      sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
                    >
                      <Checkbox
                        checked={selection.has(s.id)}
                        onChange={(e) => setSelection(withTicked(selection, s.id, e.target.checked))}
                        slotProps={{ input: { 'aria-label': s.name } }}
                      />
                      <Box
                        sx={{
                          width: 36,
                          height: 36,
                          borderRadius: '50%',
                          bgcolor: `${ACCENT}22`,
                          color: ACCENT,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          fontWeight: 700,
                        }}
                      >
                        <UserText text={initials(s.name)} />
                      </Box>
                      <Box sx={{ minWidth: 0, flex: 1 }}>
                        <UserText block maxLines={2} text={s.name} style={{ fontWeight: 700 }} />
                        <Box sx={{ color: '#888', fontSize: 12 }} data-testid="student-cards-row-sub">
                          {sub}
                        </Box>
                      </Box>
                    </Box>
                  );
                })
              )}
            </Panel>
          </Box>
          <Box sx={{ order: { xs: 1, md: 2 } }}>
            <Panel title={t('student_cards_preview')} testId="student-cards-preview">
              <StudentCardPreview
                student={preview}
                group={preview ? groupOf(preview) : null}
                profile={profile}
                mode={mode}
              />
              <Box sx={{ color: '#888', fontSize: 12 }}>{t('student_cards_preview_note')}</Box>
            </Panel>
          </Box>
        </Box>
      )}
      <Box
        sx={{
          position: 'fixed',
          bottom: 0,
          insetInline: 0,
          // Above the fields scrolling beneath it (their floating labels have their own layer).
          zIndex: 10,
          bgcolor: '#fff',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
          p: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
        }}
      >
        {error && (
          <Box data-testid="student-cards-error" role="alert" sx={{ width: '100%', color: '#E74C3C' }}>
            {error}
          </Box>
        )}
        {saved && (
          <Box data-testid="student-cards-saved" sx={{ width: '100%', color: '#27AE60' }}>
            {t('student_cards_saved')}
          </Box>
        )}
        <Button
          sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
          variant="outlined"
          startIcon={<SaveAltRounded />}
          disabled={selected.length === 0 || busy}
          data-testid="student-cards-save"
          onClick={() =>
            void run(async (r) => {
              const ok = await actions.save(r);
              if (ok && shown.current) setSaved(true);
            })
          }
        >
          {t('student_cards_save_pdf')}
        </Button>
        <Button
          sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
          variant="outlined"
          startIcon={<ShareRounded />}
          disabled={selected.length === 0 || busy}
          data-testid="student-cards-share"
          onClick={() => void run((r) => actions.share(r, t('student_cards_share_text')))}
        >
          {t('common_share')}
        </Button>
        <Button
          sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }}
          variant="contained"
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <PrintRounded />}
          disabled={selected.length === 0 || busy}
          data-testid="student-cards-print"
          onClick={() => void run((r) => actions.print(r))}
        >
          {t('student_cards_print')}
        </Button>
      </Box>
    </Box>
  );
}

/** The centre's logo in a small circle, or a business icon when there is none or it fails to load. */
function CenterAvatar(props: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = props.url !== '' && failed !== props.url;
  return (
    <Box
      data-testid="student-cards-center-avatar"
      sx={{
        flex: '0 0 auto',
        width: 42,
        height: 42,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        border: `1px solid ${ACCENT}66`,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={props.url}
          alt=""
          onError={() => setFailed(props.url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BusinessRounded sx={{ fontSize: 42 * 0.55, color: ACCENT }} />
      )}
    </Box>
  );
}
