/**
 * Writes every fresh exam as a text file, a DOCX file and a text PDF into a folder, to import
 * them by hand or look at them: `npx tsx bench/fresh_exams/write_files.ts <folder>`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FRESH_EXAMS, freshSource } from './index';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: npx tsx bench/fresh_exams/write_files.ts <folder>');
  process.exit(1);
}
await mkdir(folder, { recursive: true });
for (const [i, exam] of FRESH_EXAMS.entries()) {
  const base = `${String(i + 1).padStart(2, '0')}_${exam.language}_${exam.name.split(',')[0].replace(/\W+/g, '_')}`;
  for (const format of ['paste', 'docx', 'pdf'] as const) {
    const source = await freshSource(exam, format);
    const file = path.join(folder, `${base}.${format === 'paste' ? 'txt' : format}`);
    await writeFile(file, source.kind === 'text' ? source.text : source.bytes);
  }
}
console.log(`${FRESH_EXAMS.length * 3} files written to ${folder}`);
