/**
 * Student ID cards in Node: 200 colour cards, each with its own photo, through the whole build
 * (downloads stubbed, layout, painting). Two photo sizes: as a phone or a picker hands them over
 * (600 x 800) and at the 18 mm print size the PDF worker scales them to first (213 x 213; Node has
 * no image decoder, so the scaling itself runs only in the browser's worker).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { nodeFontSource } from '../src/core/pdf/fonts_node';
import { encodePng } from '../src/core/pdf/testing/png_fixture';
import { StudentCardPrintMode } from '../src/core/utils/student_card_options';
import { PHOTO_PRINT_PX } from '../src/features/student_cards/services/card_print_images';
import { StudentCardPdfService } from '../src/features/student_cards/services/student_card_pdf_service';
import { renderCardsWith } from '../src/features/student_cards/services/student_card_render';
import { measure, report } from './harness';

const CARDS = 200;
const appLogo = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../public/icons/icon-192.png', import.meta.url))),
);

/** A distinct photo-like picture per index: smooth colour fields with a pattern of its own. */
function photo(i: number, width: number, height: number): Uint8Array {
  return encodePng(width, height, (x, y) => [
    (x * 255) / width + i * 37,
    (y * 255) / height + ((x * y + i * 101) % 23),
    128 + 100 * Math.sin((x + y + i * 13) / 17),
  ]);
}

const students = Array.from({ length: CARDS }, (_, i) => ({
  id: `student-${String(i).padStart(4, '0')}-xq`,
  name: i % 4 === 0 ? `Omar Hassan ${i}` : `محمد عبد الرحمن ${i}`,
  phone: '01012345678',
  parentPhone: '01198765432',
  grade: 'الصف الأول الثانوي',
  groupId: 'g1',
  studentCode: null,
  avatarUrl: `https://photos.test/${i}.png`,
}));
const groups = [{ id: 'g1', name: 'مجموعة السبت', subject: 'الرياضيات' }];
const profile = {
  displayName: 'أ. سارة حسن',
  subject: 'الرياضيات',
  centerName: 'مركز النور',
  centerLogoUrl: null,
  useCenterBranding: true,
};

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

export default async function () {
  for (const [label, w, h] of [
    ['as picked, 600 x 800', 600, 800],
    [`print size, ${PHOTO_PRINT_PX} x ${PHOTO_PRINT_PX}`, PHOTO_PRINT_PX, PHOTO_PRINT_PX],
  ] as const) {
    const photos = new Map(students.map((s, i) => [s.avatarUrl, photo(i, w, h)]));
    const service = new StudentCardPdfService({
      fetcher: async (url) => photos.get(url) ?? null,
      render: renderCardsWith(nodeFontSource),
      appLogo: async () => appLogo,
    });
    const workload = `${CARDS} colour cards, ${CARDS} distinct PNG photos (${label}), app logo, Arabic`;
    let size = 0;
    await measure(
      'student ID cards PDF, whole build',
      workload,
      async () => {
        const r = await service.generate(students, groups, 'ar', StudentCardPrintMode.color, profile);
        size = r.bytes.byteLength;
      },
      { iterations: 5, warmup: 1 },
    );
    report('file size', workload, mib(size));
  }
}
