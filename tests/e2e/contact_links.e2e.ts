import { expect, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { seedGroup } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

// Numbers as parents write them: a father abroad with the international prefix, a mother with
// Arabic-Indic digits. Every WhatsApp button of the student page opens the chat of that number.
test('the student page opens WhatsApp on the number a parent wrote in any form', async ({ page, server }) => {
  await recordOpenedLinks(page);
  const teacherId = (await signedInTeacher(server, page)).uid;
  await seedGroup(server, teacherId, 'g1');
  await server.seed.doc('students/s1', {
    teacherId,
    name: 'سارة علي',
    groupId: 'g1',
    phone: '1012345678',
    parentPhone: '00966 50 123 4567',
    secondParentPhone: '٠١١٢٣٤٥٦٧٨٩',
    enrollmentStatus: 'approved',
    isActive: true,
    isDeleted: false,
  });
  await page.goto('/students/s1');
  await expect(page.getByTestId('student-details-name')).toHaveText('سارة علي');

  await page.getByTestId('contact-parent1-whatsapp').click();
  await page.getByTestId('contact-parent2-whatsapp').click();
  await page.getByTestId('contact-phone-whatsapp').click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual(['https://wa.me/966501234567', 'https://wa.me/201123456789', 'https://wa.me/201012345678']);

  // The quick action writes to the first parent, on the same number.
  await page.getByTestId('quick-whatsapp').click();
  await expect.poll(async () => (await openedLinks(page)).at(-1)).toBe('https://wa.me/966501234567');
});
