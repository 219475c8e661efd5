/** The photo worker: reads one page per message (see bubble_sheet_page_job). */
import { serveSheetPageJobs } from './bubble_sheet_page_client';

serveSheetPageJobs();
