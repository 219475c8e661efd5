/**
 * Writes the 24 ready question template files into public/assets/templates/
 * (`npx tsx scripts/build_question_templates.ts`). The files are committed; run this again
 * after changing their contents.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  allTemplateAssets,
  templateFileName,
} from '../src/features/question_import/utils/question_templates';
import { buildDocx } from '../src/features/question_import/utils/testing/office_fixtures';
import {
  templateCsv,
  templateRows,
  templateText,
} from '../src/features/question_import/utils/testing/template_contents';

/**
 * The folder is resolved from this script's own location, so the files land in the same place
 * whatever directory the command runs from.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'templates');
mkdirSync(out, { recursive: true });
for (const asset of allTemplateAssets()) {
  const { type, language, format } = asset;
  let bytes: Uint8Array;
  // The text formats are encoded as UTF-8, which keeps the Arabic wording; every format other than
  // txt and csv falls through to a Word document.
  if (format === 'txt') bytes = new TextEncoder().encode(templateText(type, language));
  else if (format === 'csv') bytes = new TextEncoder().encode(templateCsv(type, language));
  else {
    const title =
      language === 'arabic'
        ? 'قالب أسئلة مازلو: املأ الجدول بأسئلتك'
        : 'Mazlo question template: fill the table with your questions';
    bytes = buildDocx([{ paragraph: title }, { table: templateRows(type, language) }], {
      rtl: language === 'arabic',
    });
  }
  // An existing file of the same name is overwritten, but a file whose asset has left the list
  // stays in the folder until someone deletes it.
  writeFileSync(path.join(out, templateFileName(asset)), bytes);
}
console.log(`Wrote ${allTemplateAssets().length} template files to ${out}`);
