/*
 * Checks that the picture table in guide_data and the public/guide-images folder agree in both
 * directions. The table's names and the folder listing are read once at load, and the first two
 * tests compare them. The other two check the table's naming rule and the addresses built from it
 * for the thirty sections.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GUIDE_IMAGE_FOLDER, GUIDE_SCREENSHOT_FILES, guideSections } from './guide_data';

const IMAGE_DIR = path.resolve(import.meta.dirname, '../../../../public/guide-images');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const named = Object.values(GUIDE_SCREENSHOT_FILES).flat();
/**
 * Dot files are left out, so a hidden file in the folder does not count as an unnamed picture.
 */
const shipped = readdirSync(IMAGE_DIR).filter((f) => !f.startsWith('.'));

describe("the guide's pictures", () => {
  it('ships every picture a section names, as a PNG', () => {
    const missing = named.filter((f) => !shipped.includes(f));
    expect(missing, 'named by a section but not in public/guide-images/').toEqual([]);
    for (const f of named) {
      expect(readFileSync(path.join(IMAGE_DIR, f)).subarray(0, 8).equals(PNG_SIGNATURE), f).toBe(true);
    }
  });

  it('ships no picture that no section names', () => {
    expect(
      shipped.filter((f) => !named.includes(f)),
      'in public/guide-images/ but named by no section',
    ).toEqual([]);
  });

  it("names each picture once, under its own section's number", () => {
    expect(new Set(named).size).toBe(named.length);
    for (const [id, files] of Object.entries(GUIDE_SCREENSHOT_FILES)) {
      // For section 07, sec_07_2.png and sec_07_2_1.png pass, while sec_7_2.png fails.
      for (const f of files) expect(f, `section ${id}`).toMatch(new RegExp(`^sec_${id}_\\d+(_\\d+)?\\.png$`));
    }
  });

  it("gives every section its pictures' addresses in the table's order", () => {
    // Ids are two-digit text in order, "01" to "30".
    expect(guideSections.map((s) => s.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    for (const s of guideSections) {
      expect(s.screenshots, s.id).toEqual(
        (GUIDE_SCREENSHOT_FILES[s.id] ?? []).map((f) => GUIDE_IMAGE_FOLDER + f),
      );
      expect(s.screenshots.length, `section ${s.id} has no picture`).toBeGreaterThan(0);
    }
  });
});
