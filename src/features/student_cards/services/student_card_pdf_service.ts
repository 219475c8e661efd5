/**
 * Builds the printable student ID cards: downloads the photos and the centre logo, lays the
 * cards out eight to an A4 page and paints the PDF (in a Web Worker in the browser).
 */

import { runPdfJob } from '../../../core/pdf/pdf_worker';
import { createPdfWorker } from '../../../core/pdf/pdf_worker_slot';
import { StudentCardPrintMode } from '../../../core/utils/student_card_options';
import {
  type BytesFetcher,
  downloadImage,
  fetchBytes,
  MAX_PARALLEL_DOWNLOADS,
  mapLimited,
} from './photo_downloads';
import { type CardLayoutInput, cardData } from './student_card_data';

export interface StudentCardPdfResult {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

interface CardStudent {
  id: string;
  name: string;
  phone: string;
  parentPhone: string;
  grade: string;
  groupId: string | null;
  studentCode: string | null;
  avatarUrl: string | null;
}
interface CardGroup {
  id: string;
  name: string;
  subject: string;
}
export interface CardProfile {
  displayName: string;
  subject: string;
  centerName: string | null;
  centerLogoUrl: string | null;
  useCenterBranding: boolean;
}

export type CardRenderer = (input: CardLayoutInput) => Promise<Uint8Array>;

export interface StudentCardPdfDeps {
  fetcher?: BytesFetcher;
  /** Paints the laid-out cards; the browser default runs in a worker. */
  render?: CardRenderer;
  /** The app logo's bytes; none draws no logo. */
  appLogo?: () => Promise<Uint8Array | null>;
  now?: () => number;
  timeoutMs?: number;
}

function browserRender(input: CardLayoutInput): Promise<Uint8Array> {
  return runPdfJob(createPdfWorker, 'studentCards', input);
}

async function browserAppLogo(): Promise<Uint8Array | null> {
  try {
    const res = await fetch('/icons/icon-192.png');
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

export class StudentCardPdfService {
  constructor(private readonly deps: StudentCardPdfDeps = {}) {}

  async generate(
    students: readonly CardStudent[],
    groups: readonly CardGroup[],
    languageCode: string,
    mode: StudentCardPrintMode,
    profile: CardProfile | null,
  ): Promise<StudentCardPdfResult> {
    const fetcher = this.deps.fetcher ?? fetchBytes;
    const appLogo = await (this.deps.appLogo ?? browserAppLogo)();
    const byId = new Map<string, CardGroup>();
    for (const g of groups) byId.set(g.id, g);
    const branding = !!profile?.useCenterBranding;
    const centerLogo = branding
      ? await downloadImage(fetcher, profile?.centerLogoUrl, this.deps.timeoutMs)
      : null;
    const photos: Record<string, Uint8Array> = {};
    if (mode === StudentCardPrintMode.color) {
      // One download per distinct address: cards that show the same photo share its bytes, so it
      // is scaled and stored in the file once.
      const urls = [...new Set(students.map((s) => (s.avatarUrl ?? '').trim()).filter((u) => u !== ''))];
      const got = await mapLimited(urls, MAX_PARALLEL_DOWNLOADS, (u) =>
        downloadImage(fetcher, u, this.deps.timeoutMs),
      );
      const byUrl = new Map(urls.map((u, i) => [u, got[i]]));
      for (const s of students) {
        const b = byUrl.get((s.avatarUrl ?? '').trim());
        if (b) photos[s.id] = b;
        else delete photos[s.id];
      }
    }
    const centerName =
      branding && profile?.centerName && profile.centerName.trim() !== '' ? profile.centerName : null;
    const input: CardLayoutInput = {
      cards: students.map((s) => cardData(s, byId, profile)),
      language: languageCode,
      mode,
      photos,
      appLogo,
      centerLogo,
      centerName,
    };
    const bytes = await (this.deps.render ?? browserRender)(input);
    const now = Math.floor((this.deps.now ?? Date.now)());
    return { bytes, fileName: `Mazlo_student_cards_${now}.pdf` };
  }
}
