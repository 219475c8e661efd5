/**
 * The question engine on one very large paste: 2 MB of a five-line Arabic question repeated
 * (about 25,000 questions), read in one call as a pasted text is. The target: within a few
 * seconds on an idle machine; the machine's load moves the figure (see `uptime`).
 */
import { LocalQuestionExtractionEngine } from '../src/features/question_import/utils/local_question_extraction_engine';
import { formatMs, reportTarget } from './harness';

const RUNS = 3;
const TARGET_MS = 8_000;

export default async function () {
  const block = '1. ما ناتج جمع 2 و 3 في المسألة التالية؟\nأ) 4\nب) 5\nج) 6\nالإجابة: ب\n';
  const text = block.repeat(Math.ceil((2 * 1024 * 1024) / block.length));
  const names = { teacherId: 'bench', subject: '', grade: '', lessonName: '' };
  const times: number[] = [];
  let candidates = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    candidates = LocalQuestionExtractionEngine.extractText({ ...names, text }).candidates.length;
    times.push(performance.now() - start);
  }
  const worst = Math.max(...times);
  reportTarget(
    '2 MB paste read',
    `${text.length.toLocaleString('en')} characters, ${candidates.toLocaleString('en')} candidates; worst of ${RUNS}`,
    formatMs(worst),
    `under ${formatMs(TARGET_MS)}`,
    worst < TARGET_MS,
  );
}
