/**
 * Lays out the student ID cards (85.6 × 54 mm, eight to an A4 page, two columns of four) as
 * a display list for the PDF painter. Pure: fonts, logo and photo bytes come in ready.
 */
import {
  A4,
  type DrawItem,
  layoutText,
  type PdfDocumentModel,
  type PdfFontSet,
  qrItems,
  textItems,
} from '../../../core/pdf';
import { AppColors } from '../../../core/theme/app_colors';
import { initials, StudentCardPrintMode } from '../../../core/utils/student_card_options';
import type { CardData, CardLayoutInput } from './student_card_data';

export { type CardData, type CardLayoutInput, cardData } from './student_card_data';

/**
 * PDF lengths count 72 points to the inch, so one millimetre is 72 / 25.4 ≈ 2.835 pt. Below, a
 * number multiplied by MM is in millimetres and a bare one is in points; a card comes to about
 * 242.6 × 153.1 pt.
 */
export const MM = 72 / 25.4;
export const CARD_W = 85.6 * MM;
export const CARD_H = 54 * MM;
export const CARD_GAP = 7 * MM;
export const CARDS_PER_PAGE = 8;

/** Top-left corner of the card at `index` (0-7) on a page holding `count` cards. */
export function cardOrigin(index: number, count: number, rtl: boolean): { x: number; y: number } {
  // The block of cards is centred as a whole. Eight cards take 2 × 85.6 + 7 = 178.2 mm by 4 × 54 +
  // 3 × 7 = 237 mm, leaving 15.9 mm at each side and 30 mm above and below; a single card makes a
  // block of its own size and lands in the middle of the page.
  const cols = Math.min(2, count);
  const rows = Math.ceil(count / 2);
  const blockW = cols * CARD_W + (cols - 1) * CARD_GAP;
  const blockH = rows * CARD_H + (rows - 1) * CARD_GAP;
  const left = (A4.width - blockW) / 2;
  const top = (A4.height - blockH) / 2;
  const row = Math.floor(index / 2);
  // Only the last row can be short: with three cards, row 1 holds min(2, 3 - 2) = 1.
  const rowCount = Math.min(2, count - row * 2);
  const rowW = rowCount * CARD_W + (rowCount - 1) * CARD_GAP;
  // A wrap fills each row from the start edge of the block.
  const rowLeft = rtl ? left + blockW - rowW : left;
  const colInRow = index % 2;
  // In a full Arabic row index 0 gets the factor 2 - 1 - 0 = 1, the right-hand column. In a row of
  // one the factor is 0 and rowLeft alone moves the card to the right.
  const x = rtl
    ? rowLeft + (rowCount - 1 - colInRow) * (CARD_W + CARD_GAP)
    : rowLeft + colInRow * (CARD_W + CARD_GAP);
  return { x, y: top + row * (CARD_H + CARD_GAP) };
}

/**
 * Matched by position with the `values` array in cardItems, so a field added, dropped or moved
 * here needs the same change there and in both languages.
 */
const LABELS = {
  ar: ['الكود', 'المدرس', 'المادة', 'الصف', 'المجموعة', 'الهاتف'],
  en: ['Code', 'Teacher', 'Subject', 'Grade', 'Group', 'Phone'],
};

/**
 * Cuts the cards into runs of eight and makes one page per run; an empty list gives a document
 * without pages. Any language other than 'ar' is laid out left to right with English labels.
 */
export function layoutCards(input: CardLayoutInput, fonts: PdfFontSet): PdfDocumentModel {
  const pages: PdfDocumentModel['pages'] = [];
  const rtl = input.language === 'ar';
  for (let start = 0; start < input.cards.length; start += CARDS_PER_PAGE) {
    const run = input.cards.slice(start, start + CARDS_PER_PAGE);
    const items: DrawItem[] = [];
    run.forEach((card, i) => {
      // The index restarts on each page and the run's own length is passed, so a short last page
      // is centred by itself: nine cards give a page of eight and a page with one card in the
      // middle.
      const o = cardOrigin(i, run.length, rtl);
      items.push(...cardItems(card, o.x, o.y, input, fonts, rtl));
    });
    pages.push({ items });
  }
  return { size: A4, pages };
}

function cardItems(
  card: CardData,
  x0: number,
  y0: number,
  input: CardLayoutInput,
  fonts: PdfFontSet,
  rtl: boolean,
): DrawItem[] {
  const color = input.mode === StudentCardPrintMode.color;
  const accent = color ? '#351265' : AppColors.black;
  const valueInk = color ? '#6F6677' : AppColors.onSurface;
  const dir = rtl ? 'rtl' : 'ltr';
  const items: DrawItem[] = [];
  // Positions are worked out from the start edge and mirrored for Arabic.
  const padX = 7;
  const innerW = CARD_W - 2 * padX;
  // Turns a distance from the reading start into the left x of an item. The item's width is needed
  // because Arabic measures from the right: a 20 pt item at start 0 begins at x0 + 7 in English
  // and at x0 + CARD_W - 27 in Arabic.
  const at = (fromStart: number, width: number) =>
    rtl ? x0 + CARD_W - padX - fromStart - width : x0 + padX + fromStart;

  // Everything but the border is cut to the card's rounded shape, so the bands need no corners.
  items.push({ kind: 'rect', x: x0, y: y0, width: CARD_W, height: CARD_H, fill: AppColors.white });
  items.push({ kind: 'rect', x: x0, y: y0, width: CARD_W, height: 11 * MM, fill: accent });
  items.push({ kind: 'rect', x: x0, y: y0 + CARD_H - 4 * MM, width: CARD_W, height: 4 * MM, fill: accent });

  // Header row: logo, brand, centre mark, title block.
  const headerTop = y0 + 4;
  // From 4 pt down, the header row ends near 26.7 pt, inside the 11 mm (31.2 pt) band, which its
  // white text needs to be readable.
  const headerH = 8 * MM;
  const logo = 7 * MM;
  if (input.appLogo)
    items.push({
      kind: 'image',
      x: at(0, logo),
      y: headerTop + (headerH - logo) / 2,
      width: logo,
      height: logo,
      bytes: input.appLogo,
      fit: 'contain',
    });
  // The brand starts after the logo's width even when there is no logo, so the header looks the
  // same with and without one. Its direction is fixed, whatever the card's language.
  const brand = layoutText('Mazlo', { font: fonts.bold, size: 7.2 }, { direction: 'ltr' });
  items.push(
    ...textItems(brand, at(logo + 3, brand.width), headerTop + (headerH - brand.height) / 2, AppColors.white),
  );
  const title = layoutText(
    rtl ? 'كارنيه الطالب' : 'STUDENT CARD',
    { font: fonts.bold, size: 7.4 },
    { direction: dir, align: 'end' },
  );
  // The name may take just under half the inner width, about 104 pt, and one line, which keeps it
  // clear of the brand and the centre mark.
  const nameW = Math.max(10, innerW / 2 - 10);
  const nameLine = layoutText(
    card.name,
    { font: fonts.bold, size: 5.8 },
    { direction: 'auto', width: nameW, maxLines: 1, align: 'end' },
  );
  // The wider of title and name sets how much of the row's end is taken, so the centre mark below
  // keeps clear of both.
  const blockW = Math.max(title.width, nameLine.width);
  const blockH = title.height + nameLine.height;
  const blockTop = headerTop + (headerH - blockH) / 2;
  items.push(...textItems(title, at(innerW - title.width, title.width), blockTop, AppColors.white));
  items.push(
    ...textItems(
      nameLine,
      at(innerW - nameLine.width, nameLine.width),
      blockTop + title.height,
      AppColors.white,
    ),
  );
  const brandEnd = logo + 3 + brand.width;
  // Middle of the gap between the brand and the title block, not of the card, measured from the
  // start edge so that `at` can mirror it.
  const mid = (brandEnd + (innerW - blockW)) / 2;
  if (input.centerLogo) {
    const d = 7 * MM;
    items.push({
      kind: 'image',
      x: at(mid - d / 2, d),
      y: headerTop + (headerH - d) / 2,
      width: d,
      height: d,
      bytes: input.centerLogo,
      fit: 'cover',
      clip: 'circle',
    });
  } else if (input.centerName) {
    const c = layoutText(
      input.centerName,
      { font: fonts.bold, size: 6.5 },
      { direction: 'auto', maxLines: 1 },
    );
    items.push(
      ...textItems(c, at(mid - c.width / 2, c.width), headerTop + (headerH - c.height) / 2, AppColors.white),
    );
  }

  // Body row: photo, fields, QR box.
  const bodyTop = headerTop + headerH + 2.2 * MM;
  // About 108 pt: the body ends 5 pt + 2.5 mm above the card's lower edge, just short of the 4 mm
  // bottom band. Photo, fields and QR box are each centred in this height.
  const bodyH = y0 + CARD_H - 5 - 2.5 * MM - bodyTop;
  const qr = 22 * MM;
  let fieldsStart = 0;
  if (color) {
    const ph = 18 * MM;
    const py = bodyTop + (bodyH - ph) / 2;
    // Looked up by student id; an id without bytes gets a tinted box with initials of the same
    // size, so the fields start at the same place either way.
    const photo = input.photos[card.id];
    if (photo)
      items.push({
        kind: 'image',
        x: at(0, ph),
        y: py,
        width: ph,
        height: ph,
        bytes: photo,
        fit: 'cover',
        clip: { radius: 5 },
      });
    else {
      items.push({ kind: 'rect', x: at(0, ph), y: py, width: ph, height: ph, fill: '#EEE5F8', radius: 5 });
      const ini = layoutText(initials(card.name), { font: fonts.bold, size: 11 }, { direction: 'auto' });
      items.push(
        ...textItems(ini, at((ph - ini.width) / 2, ini.width), py + (ph - ini.height) / 2, '#351265'),
      );
    }
    fieldsStart = ph + 2.2 * MM;
  }
  // What photo, gap and QR box leave over: about 103 pt in colour and 161 pt in black and white,
  // where fieldsStart stays 0. Labels take 13 mm (36.9 pt) of it, so a colour value has about 66.5
  // pt.
  const fieldsW = innerW - fieldsStart - 2 * MM - qr;
  const labels = rtl ? LABELS.ar : LABELS.en;
  const values = [card.code, card.teacher, card.subject, card.grade, card.group, card.phone];
  const labelW = 13 * MM;
  // All rows are measured before any is drawn, because the first y depends on their total height.
  // Each row is as tall as the taller of label and value plus 1.2 pt of spacing.
  const lines = labels.map((label, i) => {
    const l = layoutText(label, { font: fonts.bold, size: 5.1 }, { direction: dir, width: labelW });
    const v = layoutText(
      values[i],
      { font: fonts.regular, size: 5.2 },
      { direction: dir, width: Math.max(1, fieldsW - labelW), maxLines: 1, ellipsis: false },
    );
    return { l, v, h: Math.max(l.height, v.height) + 1.2 };
  });
  let y = bodyTop + (bodyH - lines.reduce((s, ln) => s + ln.h, 0)) / 2;
  for (const ln of lines) {
    items.push(...textItems(ln.l, at(fieldsStart, labelW), y, AppColors.onSurface));
    items.push(...textItems(ln.v, at(fieldsStart + labelW, fieldsW - labelW), y, valueInk));
    y += ln.h;
  }
  const qx = at(innerW - qr, qr);
  const qy = bodyTop + (bodyH - qr) / 2;
  items.push({
    kind: 'rect',
    x: qx,
    y: qy,
    width: qr,
    height: qr,
    fill: AppColors.white,
    stroke: '#E3D9EB',
    lineWidth: 0.5,
  });
  // The code holds the full student id, not the printed short code, so whatever scans it gets the
  // id. It is inset 2 pt on each side to stay off the box's stroke.
  items.push(...qrItems(card.id, qx + 2, qy + 2, qr - 4, { level: 'L', background: true }));

  // Border last, outside the cut, so the bands do not cover it.
  const clipped: DrawItem = {
    kind: 'clip',
    x: x0,
    y: y0,
    width: CARD_W,
    height: CARD_H,
    radius: 7,
    items: items.splice(0),
  };
  // splice(0) has emptied `items` into the clip, so the function returns just two entries, the
  // clip and then the border. Passing `items` itself would have made the clip contain itself after
  // this push.
  items.push(clipped);
  items.push({
    kind: 'rect',
    x: x0,
    y: y0,
    width: CARD_W,
    height: CARD_H,
    stroke: accent,
    lineWidth: 0.7,
    radius: 7,
  });
  return items;
}
