/*
 * Worker entry that serves the `bubbleSheets` job `browserRender` asks for, painting with the web
 * fonts.
 */
import { webFontSource } from '../../../core/pdf/fonts_web';
import { servePdfJobs } from '../../../core/pdf/pdf_worker';
import { renderBubbleSheetsWith } from './bubble_sheet_render';

servePdfJobs({ bubbleSheets: renderBubbleSheetsWith(webFontSource) });
