import { webFontSource } from '../../../core/pdf/fonts_web';
import { servePdfJobs } from '../../../core/pdf/pdf_worker';
import { renderCardsWith } from './student_card_render';

servePdfJobs({ studentCards: renderCardsWith(webFontSource) });
