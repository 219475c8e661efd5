/**
 * A fresh exam as a DOCX file, written the way a word processor writes one: a paragraph per
 * line, its text cut into several runs, a typed tab as a tab element, a table as a real table
 * (right to left, with the paragraph and run marks of Arabic text, for an Arabic exam).
 */
import { buildZip, escapeXml } from '../../src/features/question_import/utils/testing/office_fixtures';
import type { FreshExam } from './fresh_exam';

function runsXml(text: string, rtl: boolean): string {
  const props = rtl ? '<w:rPr><w:rtl/></w:rPr>' : '';
  const out: string[] = [];
  text.split('\t').forEach((piece, i) => {
    if (i > 0) out.push(`<w:r>${props}<w:tab/></w:r>`);
    // A run every three words, as edits over time leave them.
    const words = piece.split(/(?<= )/);
    for (let k = 0; k < words.length; k += 3) {
      const chunk = words.slice(k, k + 3).join('');
      if (chunk !== '') out.push(`<w:r>${props}<w:t xml:space="preserve">${escapeXml(chunk)}</w:t></w:r>`);
    }
  });
  return out.join('');
}

function paragraphXml(text: string, rtl: boolean): string {
  const props = rtl ? '<w:pPr><w:bidi/><w:jc w:val="both"/></w:pPr>' : '<w:pPr><w:jc w:val="left"/></w:pPr>';
  return `<w:p w:rsidR="00A1B2C3">${props}${runsXml(text, rtl)}</w:p>`;
}

function tableXml(rows: readonly (readonly string[])[], rtl: boolean): string {
  const columns = Math.max(...rows.map((r) => r.length));
  const grid = Array.from({ length: columns }, () => '<w:gridCol w:w="2400"/>').join('');
  const body = rows
    .map(
      (row) =>
        `<w:tr>${row.map((cell) => `<w:tc><w:tcPr><w:tcW w:w="2400" w:type="dxa"/></w:tcPr>${paragraphXml(cell, rtl)}</w:tc>`).join('')}</w:tr>`,
    )
    .join('');
  const props = `<w:tblPr><w:tblStyle w:val="TableGrid"/>${rtl ? '<w:bidiVisual/>' : ''}<w:tblW w:w="0" w:type="auto"/><w:tblLook w:val="04A0"/></w:tblPr>`;
  return `<w:tbl>${props}<w:tblGrid>${grid}</w:tblGrid>${body}</w:tbl>`;
}

export function examDocx(exam: FreshExam): Uint8Array {
  const rtl = exam.language === 'ar';
  const body = exam.parts
    .map((part) => (typeof part === 'string' ? paragraphXml(part, rtl) : tableXml(part.table, rtl)))
    .join('');
  return buildZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134"/>${rtl ? '<w:bidi/>' : ''}</w:sectPr></w:body></w:document>`,
  });
}
