/**
 * Accuracy and speed of question import on two labelled sets, fed through every source kind:
 * pasted text, DOCX (table and paragraphs), XLSX, CSV and text PDF.
 *
 * - The hand-labelled teacher exams (`teacher_exams_corpus.ts`: titles, instructions, section
 *   headings, answer keys of every common form, reading passages) give the figures with
 *   targets: at least 98 % of the questions found (recall) and at least 98 % of the drafts real
 *   questions (precision), in each language, pasted and read from PDF and DOCX paragraphs;
 *   pastes of prose must give no question at all.
 * - The fresh exam set (`fresh_exams/`: exams the engine was not written on, with answer keys
 *   in tables, tabs and pipes, ✓/✗ answers, placeholders, marked options and matching sections)
 *   gives, per language and per format (pasted, DOCX, text PDF), the questions found, the
 *   drafts that are real questions and the keyed answers right, against 98 / 98 / 97 %.
 * - The hold-out exam set (`holdout_exams/`: written and labelled apart from the engine and from
 *   the other sets, in the same forms) and the smaller probe set (`probe_exams/`, written after
 *   the hold-out set's round of changes) are scored the same way beside the fresh set.
 * - The generated corpus (`question_corpus.ts`) measures every reader and its throughput.
 *
 * A candidate counts as found when its question text (compared as the engine compares texts)
 * is that of a labelled question; type, option and answer accuracy are taken over the found ones.
 */
import type { QuestionBankModel } from '../src/domain/records/question_bank_model';
import {
  type QuestionSource,
  readQuestionSource,
} from '../src/features/question_import/services/question_source_reader';
import { normalizeForMatch } from '../src/features/question_import/utils/question_text_rules';
import { buildDocx, buildXlsx, csvText } from '../src/features/question_import/utils/testing/office_fixtures';
import { buildTextPdf } from '../src/features/question_import/utils/testing/pdf_fixture';
import {
  FRESH_EXAMS,
  FRESH_FORMATS,
  type FreshExam,
  type FreshQuestion,
  freshSource,
} from './fresh_exams/index';
import { report, reportTarget } from './harness';
import { HOLDOUT_EXAMS } from './holdout_exams/index';
import { PROBE_EXAMS } from './probe_exams/index';
import { buildCorpus, type CorpusExam, type CorpusLanguage } from './question_corpus';
import { PROSE_PASTES, TEACHER_EXAMS, type TeacherExamQuestion } from './teacher_exams_corpus';

const TYPE_CELLS: Record<'ar' | 'en', Record<string, string>> = {
  ar: {
    multiple_choice: 'اختيار من متعدد',
    true_false: 'صح / خطأ',
    complete_blanks: 'أكمل',
    correct_word: 'تصحيح',
  },
  en: {
    multiple_choice: 'Multiple choice',
    true_false: 'True/False',
    complete_blanks: 'Fill in the blank',
    correct_word: 'Correct the word',
  },
};

function tableRows(exam: CorpusExam): string[][] {
  const ar = exam.language === 'ar';
  const header = ar
    ? ['النوع', 'السؤال', 'أ', 'ب', 'ج', 'د', 'الإجابة']
    : ['Type', 'Question', 'Option A', 'Option B', 'Option C', 'Option D', 'Answer'];
  const rows = exam.questions.map((q, i) => {
    const options = [0, 1, 2, 3].map((k) => q.options[k] ?? '');
    let answer = q.answer;
    if (q.type === 'multiple_choice' && i % 2 === 0)
      answer = (ar ? 'أبجد' : 'ABCD')[q.options.indexOf(q.answer)];
    if (q.type === 'true_false' && !ar) answer = q.answer === 'صح' ? 'True' : 'False';
    return [TYPE_CELLS[ar ? 'ar' : 'en'][q.type], q.text, ...options, answer];
  });
  return [header, ...rows];
}

interface Tally {
  labels: number;
  candidates: number;
  found: number;
  type: number;
  options: number;
  answer: number;
}

const emptyTally = (): Tally => ({ labels: 0, candidates: 0, found: 0, type: 0, options: 0, answer: 0 });

function score(
  labels: readonly TeacherExamQuestion[],
  got: readonly QuestionBankModel[],
  tally: Tally,
): void {
  tally.labels += labels.length;
  tally.candidates += got.length;
  const open = new Map<string, TeacherExamQuestion[]>();
  for (const l of labels) {
    const key = normalizeForMatch(l.text);
    open.set(key, [...(open.get(key) ?? []), l]);
  }
  const same = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((x, i) => normalizeForMatch(x) === normalizeForMatch(b[i]));
  for (const q of got) {
    const list = open.get(normalizeForMatch(q.questionText));
    const label = list?.shift();
    if (!label) continue;
    tally.found++;
    if (q.type === label.type) tally.type++;
    if (same(q.options, label.options)) tally.options++;
    if (normalizeForMatch(q.correctAnswer) === normalizeForMatch(label.answer)) tally.answer++;
  }
}

const pct = (n: number, d: number) => (d === 0 ? 'n/a' : `${((n * 100) / d).toFixed(1)} %`);

const TARGET = 98;

async function teacherExams(names: {
  teacherId: string;
  subject: string;
  grade: string;
  lessonName: string;
}) {
  const total = TEACHER_EXAMS.reduce((n, e) => n + e.questions.length, 0);
  const byLanguage = (l: 'ar' | 'en') =>
    TEACHER_EXAMS.filter((e) => e.language === l).reduce((n, e) => n + e.questions.length, 0);
  console.log(
    `  teacher exams: ${total} labelled questions in ${TEACHER_EXAMS.length} exams (ar ${byLanguage('ar')}, en ${byLanguage('en')})`,
  );
  const formats: Record<string, (text: string, rtl: boolean) => Promise<QuestionSource>> = {
    paste: async (text) => ({ kind: 'text', text }),
    pdf: async (text) => ({ kind: 'file', fileName: 'exam.pdf', bytes: await buildTextPdf(text) }),
    'docx-paragraphs': async (text, rtl) => ({
      kind: 'file',
      fileName: 'exam.docx',
      bytes: buildDocx(
        text.split('\n').map((p) => ({ paragraph: p })),
        { rtl },
      ),
    }),
  };
  for (const [format, make] of Object.entries(formats)) {
    const tallies = { ar: emptyTally(), en: emptyTally() };
    for (const exam of TEACHER_EXAMS) {
      const outcome = await readQuestionSource({
        ...names,
        source: await make(exam.text, exam.language === 'ar'),
      });
      score(exam.questions, outcome.ok ? outcome.report.questions : [], tallies[exam.language]);
    }
    for (const [language, t] of Object.entries(tallies)) {
      const workload = `teacher exams, ${format}, ${language}: ${t.labels} labelled questions, ${t.candidates} drafts`;
      for (const [figure, found, of] of [
        ['recall', t.found, t.labels],
        ['precision', t.found, t.candidates],
      ] as const) {
        const met = of > 0 && (found * 100) / of >= TARGET;
        reportTarget(
          `teacher exams ${format} ${language} ${figure}`,
          workload,
          pct(found, of),
          `≥ ${TARGET} %`,
          met,
        );
      }
      report(
        `teacher exams ${format} ${language} details`,
        workload,
        `type ${pct(t.type, t.found)}, options ${pct(t.options, t.found)}, answer ${pct(t.answer, t.found)}`,
      );
    }
  }
  let drafts = 0;
  for (const text of PROSE_PASTES) {
    const outcome = await readQuestionSource({ ...names, source: { kind: 'text', text } });
    drafts += outcome.ok ? outcome.report.candidates.length : 0;
  }
  reportTarget(
    'prose pastes',
    `${PROSE_PASTES.length} paragraphs of prose pasted`,
    `${drafts} drafts`,
    '0 drafts',
    drafts === 0,
  );
}

interface FreshTally {
  labels: number;
  keyed: number;
  drafts: number;
  found: number;
  type: number;
  options: number;
  answers: number;
}

/** Candidates matched to labels by their question text; a keyed answer is right with its type. */
function scoreFresh(
  labels: readonly FreshQuestion[],
  got: readonly QuestionBankModel[],
  t: FreshTally,
): void {
  t.labels += labels.length;
  t.keyed += labels.filter((l) => l.answer !== '').length;
  t.drafts += got.length;
  const open = new Map<string, FreshQuestion[]>();
  for (const l of labels) {
    const key = normalizeForMatch(l.text);
    open.set(key, [...(open.get(key) ?? []), l]);
  }
  for (const q of got) {
    const label = open.get(normalizeForMatch(q.questionText))?.shift();
    if (!label) continue;
    t.found++;
    const typed = q.type === label.type;
    if (typed) t.type++;
    if (
      q.options.length === label.options.length &&
      q.options.every((o, i) => normalizeForMatch(o) === normalizeForMatch(label.options[i]))
    )
      t.options++;
    if (
      label.answer !== '' &&
      typed &&
      normalizeForMatch(q.correctAnswer) === normalizeForMatch(label.answer)
    )
      t.answers++;
  }
}

const FRESH_TARGETS = { found: 98, real: 98, answers: 97 } as const;

/** Found / real / right per format and language, as printed side by side for the sets. */
type SetFigures = Map<string, string>;

/** A labelled exam set (`fresh` or `holdout`), per format and language, against the targets. */
async function examSet(
  set: string,
  exams: readonly FreshExam[],
  names: { teacherId: string; subject: string; grade: string; lessonName: string },
): Promise<SetFigures> {
  const figures: SetFigures = new Map();
  const count = (l: 'ar' | 'en') => {
    const of = exams.filter((e) => e.language === l);
    const questions = of.reduce((n, e) => n + e.questions.length, 0);
    const keyed = of.reduce((n, e) => n + e.questions.filter((q) => q.answer !== '').length, 0);
    return `${l} ${of.length} exams, ${questions} questions, ${keyed} keyed`;
  };
  console.log(`  ${set} exams: ${count('ar')}; ${count('en')}`);
  for (const format of FRESH_FORMATS) {
    for (const language of ['ar', 'en'] as const) {
      const t: FreshTally = { labels: 0, keyed: 0, drafts: 0, found: 0, type: 0, options: 0, answers: 0 };
      for (const exam of exams.filter((e) => e.language === language)) {
        const outcome = await readQuestionSource({ ...names, source: await freshSource(exam, format) });
        scoreFresh(exam.questions, outcome.ok ? outcome.report.questions : [], t);
      }
      const workload = `${set} exams, ${format}, ${language}: ${t.labels} labelled questions (${t.keyed} keyed), ${t.drafts} drafts`;
      for (const [figure, n, of, target] of [
        ['questions found', t.found, t.labels, FRESH_TARGETS.found],
        ['drafts real questions', t.found, t.drafts, FRESH_TARGETS.real],
        ['keyed answers right', t.answers, t.keyed, FRESH_TARGETS.answers],
      ] as const) {
        const met = of > 0 && (n * 100) / of >= target;
        reportTarget(
          `${set} exams ${format} ${language} ${figure}`,
          workload,
          pct(n, of),
          `≥ ${target} %`,
          met,
        );
      }
      figures.set(
        `${format} ${language}`,
        [pct(t.found, t.labels), pct(t.found, t.drafts), pct(t.answers, t.keyed)].join(' / '),
      );
      report(
        `${set} exams ${format} ${language} details`,
        workload,
        `type ${pct(t.type, t.found)}, options ${pct(t.options, t.found)} of the found questions`,
      );
    }
  }
  return figures;
}

/** The sets' figures beside each other and the targets. */
function printSideBySide(sets: readonly (readonly [string, SetFigures])[]): void {
  const { found, real, answers } = FRESH_TARGETS;
  console.log(`  found / real / right (targets ${found} / ${real} / ${answers} %):`);
  for (const key of sets[0][1].keys())
    console.log(
      `    ${key.padEnd(8)} ${sets.map(([set, f]) => `${set} ${f.get(key) ?? 'n/a'}`).join('   ')}`,
    );
}

export default async function () {
  const names = { teacherId: 'bench', subject: '', grade: '', lessonName: '' };
  const fresh = await examSet('fresh', FRESH_EXAMS, names);
  const holdout = await examSet('holdout', HOLDOUT_EXAMS, names);
  const probe = await examSet('probe', PROBE_EXAMS, names);
  printSideBySide([
    ['fresh', fresh],
    ['holdout', holdout],
    ['probe', probe],
  ]);
  await teacherExams(names);
  const exams = buildCorpus();
  const total = exams.reduce((n, e) => n + e.questions.length, 0);
  const formats: Record<string, (e: CorpusExam) => Promise<QuestionSource>> = {
    paste: async (e) => ({ kind: 'text', text: e.paste }),
    'docx-table': async (e) => ({
      kind: 'file',
      fileName: 'exam.docx',
      bytes: buildDocx([{ table: tableRows(e) }], { rtl: e.language !== 'en' }),
    }),
    'docx-paragraphs': async (e) => ({
      kind: 'file',
      fileName: 'exam.docx',
      bytes: buildDocx(
        e.paste.split('\n').map((p) => ({ paragraph: p })),
        { rtl: e.language !== 'en' },
      ),
    }),
    xlsx: async (e) => ({ kind: 'file', fileName: 'exam.xlsx', bytes: buildXlsx(tableRows(e)) }),
    csv: async (e) => ({
      kind: 'file',
      fileName: 'exam.csv',
      bytes: new TextEncoder().encode(csvText(tableRows(e))),
    }),
    pdf: async (e) => ({ kind: 'file', fileName: 'exam.pdf', bytes: await buildTextPdf(e.paste) }),
  };
  const languages: CorpusLanguage[] = ['ar', 'en', 'mixed'];
  const counts = languages.map(
    (l) => `${l} ${exams.filter((e) => e.language === l).reduce((n, e) => n + e.questions.length, 0)}`,
  );
  console.log(
    `  generated corpus: ${total} labelled questions in ${exams.length} exams (${counts.join(', ')})`,
  );
  for (const [format, make] of Object.entries(formats)) {
    const sources = await Promise.all(exams.map(make));
    const tallies = new Map<CorpusLanguage, Tally>(languages.map((l) => [l, emptyTally()]));
    const start = performance.now();
    for (const [i, exam] of exams.entries()) {
      const outcome = await readQuestionSource({ ...names, source: sources[i] });
      const got = outcome.ok ? outcome.report.questions : [];
      const tally = tallies.get(exam.language);
      if (tally) score(exam.questions, got, tally);
    }
    const ms = performance.now() - start;
    for (const [language, t] of tallies) {
      report(
        `${format} ${language}`,
        `${t.labels} labelled questions, ${t.candidates} candidates`,
        `precision ${pct(t.found, t.candidates)}, recall ${pct(t.found, t.labels)}, type ${pct(t.type, t.found)}, ` +
          `options ${pct(t.options, t.found)}, answer ${pct(t.answer, t.found)}`,
      );
    }
    report(
      `${format} throughput`,
      `${total} questions in ${exams.length} exams, read end to end`,
      `${((total * 1000) / ms).toFixed(0)} questions/s (${ms.toFixed(0)} ms)`,
    );
  }
}
