/*
 * Registers the card renderer under `studentCards`, the job name browserRender passes to
 * runPdfJob.
 */
import { webFontSource } from '../../../core/pdf/fonts_web';
import { servePdfJobs } from '../../../core/pdf/pdf_worker';
import { canvasPrintScaler } from './card_print_images';
import { renderCardsWith } from './student_card_pdf_service';

servePdfJobs({ studentCards: renderCardsWith(webFontSource, canvasPrintScaler()) });
