/**
 * The question templates sheet of the bank: ready template files to download (kind, language,
 * format) and the prompt a teacher may give an outside AI tool, with a way into the paste input
 * of the import dialog. The app itself runs no AI here.
 *
 * Rules it keeps:
 * - the download button is busy (and cannot be pressed again) until the host's download ends,
 *   also when it fails; the sheet stays open for further downloads;
 * - the prompt copied is exactly the text shown, in the app's language.
 */
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useReducer } from 'react';
import { copyText } from '../../../../core/utils/clipboard';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { promptFor, type QuestionTemplateAsset } from '../../../question_import/public';
import {
  ModeSwitch,
  ReadyTemplates,
  SmartPrompt,
  TemplatesHeader,
  type TemplatesLayout,
} from './question_templates_sheet_parts';
import { INITIAL_TEMPLATES_STATE, templatesSheetReducer } from './question_templates_sheet_state';

export interface QuestionTemplatesSheetProps {
  onDownload: (asset: QuestionTemplateAsset) => Promise<void>;
  onOpenPaste: () => void;
  onClose: () => void;
  /** Shows a short message (the prompt was copied, or could not be). */
  onMessage: (text: string, isError: boolean) => void;
}

/** Scale and cards per row for the width the sheet gets. */
export function templatesSheetLayout(width: number): TemplatesLayout {
  const w = Math.min(width, 820);
  const scale = Math.min(1.12, Math.max(0.9, w / 390));
  const perRow = w >= 680 ? 4 : 2;
  const cardWidth = Math.min(
    180,
    Math.max(110, (Math.min(Math.max(w, 0), 740) - 70 * scale - (perRow - 1) * 10 * scale) / perRow),
  );
  return { scale, perRow, cardWidth, padding: w < 360 ? 12 : 16 * scale };
}

export function QuestionTemplatesSheet(props: QuestionTemplatesSheetProps) {
  const t = useTr();
  const language = useAtomValue(languageAtom);
  const [state, dispatch] = useReducer(templatesSheetReducer, INITIAL_TEMPLATES_STATE);
  const [box, size] = useElementSize<HTMLDivElement>();
  const layout = templatesSheetLayout(size.width || 390);
  const mounted = useMountedRef();
  const { asset } = state;
  const prompt = promptFor(language);

  async function download() {
    dispatch({ type: 'download', busy: true });
    try {
      await props.onDownload(asset);
    } finally {
      if (mounted.current) dispatch({ type: 'download', busy: false });
    }
  }

  async function copyPrompt() {
    try {
      await copyText(prompt);
      if (mounted.current) props.onMessage(t('question_templates_prompt_copied'), false);
    } catch (error) {
      if (mounted.current) props.onMessage(error instanceof Error ? error.message : String(error), true);
    }
  }

  return (
    <Box
      ref={box}
      data-testid="question-templates-sheet"
      sx={{
        width: '100%',
        maxWidth: 820,
        mx: 'auto',
        maxHeight: '94dvh',
        overflowY: 'auto',
        bgcolor: '#F3EEFB',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        boxSizing: 'border-box',
        px: `${layout.padding}px`,
        pt: 2,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <TemplatesHeader scale={layout.scale} onClose={props.onClose} />
      <Box
        sx={{
          mt: 1.5,
          bgcolor: '#fff',
          borderRadius: 3,
          p: 1.5,
          borderInlineStart: '3px solid #F2B8C6',
          display: 'grid',
          gap: 1.25,
        }}
      >
        <ModeSwitch smart={state.smart} onSmart={(smart) => dispatch({ type: 'mode', smart })} />
        {!state.smart ? (
          <ReadyTemplates
            layout={layout}
            asset={asset}
            downloading={state.downloading}
            onType={(questionType) => dispatch({ type: 'questionType', questionType })}
            onLanguage={(l) => dispatch({ type: 'language', language: l })}
            onFormat={(format) => dispatch({ type: 'format', format })}
            onDownload={() => void download()}
          />
        ) : (
          <SmartPrompt
            layout={layout}
            prompt={prompt}
            rtl={language === 'ar'}
            onCopy={() => void copyPrompt()}
            onOpenPaste={props.onOpenPaste}
          />
        )}
      </Box>
    </Box>
  );
}
