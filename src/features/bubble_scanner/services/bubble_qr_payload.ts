/**
 * The QR text printed on every answer-sheet page: template, student, page and layout, bound by a
 * checksum to the template's current content. No key is mixed in: the checksum is recomputed
 * from the template when a sheet is scanned, so a sheet is refused once the template's title,
 * questions, grade, chosen students or version changed, or its plan no longer matches.
 * - The modern form (layout versions 2 and 3) is written: eight fields joined by ".", the ids in
 *   base64url without padding, the template hash left out (both sides compute it).
 * - The version 1 form (base64url of a JSON object) is still read.
 * - Malformed base64url, UTF-8 or JSON and the two refusals are format errors that reach the
 *   caller as they are; any other failure reads as "Invalid OMR QR payload".
 */
import { sha256Hex } from '../../../domain/rules/sha256';
import { BubbleArgumentError, readInt } from '../data/bubble_readers';
import type { BubbleTemplateModel } from '../data/bubble_template_model';
import {
  type BubbleSheetDocumentLayout,
  BubbleSheetLayoutPlanner,
  LEGACY_LAYOUT_HASH,
  LEGACY_LAYOUT_VERSION,
} from './bubble_sheet_layout_planner';

export const INVALID_QR_PAYLOAD = 'Invalid OMR QR payload';
export const QR_PAYLOAD_MISMATCH = 'OMR QR payload does not match the template';

/** A QR text that cannot be read, or does not belong to the template being graded. */
export class BubbleQrFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BubbleQrFormatError';
  }
}

export function qrChecksum(text: string): string {
  return sha256Hex(text).slice(0, 20);
}

export function templateHashOf(template: BubbleTemplateModel): string {
  return sha256Hex(template.fingerprintSource);
}

export function encodeQrField(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

export function decodeQrField(text: string): string {
  if (!BASE64URL.test(text) || text.length % 4 === 1) {
    throw new BubbleQrFormatError('Malformed base64url text');
  }
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BubbleQrFormatError('Malformed UTF-8 text');
  }
}

function v2Fields(
  templateId: string,
  templateVersion: number,
  studentId: string,
  pageIndex: number,
  pageCount: number,
  layoutHash: string,
): string {
  return [templateId, templateVersion, studentId, pageIndex, pageCount, layoutHash].join('|');
}

function v1Fields(t: string, tv: number, th: string, s: string, p: number, pc: number): string {
  return [t, tv, th, s, p, pc].join('|');
}

function strictText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('QR field is not text');
  return value;
}

export interface BubbleQrPayloadInit {
  templateId: string;
  templateVersion: number;
  templateHash: string;
  studentId: string;
  pageIndex: number;
  pageCount: number;
  layoutVersion: number;
  layoutHash: string;
  checksum: string;
}

export class BubbleQrPayload {
  readonly templateId: string;
  readonly templateVersion: number;
  readonly templateHash: string;
  readonly studentId: string;
  readonly pageIndex: number;
  readonly pageCount: number;
  readonly layoutVersion: number;
  readonly layoutHash: string;
  readonly checksum: string;

  constructor(init: BubbleQrPayloadInit) {
    this.templateId = init.templateId;
    this.templateVersion = init.templateVersion;
    this.templateHash = init.templateHash;
    this.studentId = init.studentId;
    this.pageIndex = init.pageIndex;
    this.pageCount = init.pageCount;
    this.layoutVersion = init.layoutVersion;
    this.layoutHash = init.layoutHash;
    this.checksum = init.checksum;
    Object.freeze(this);
  }

  /** The payload of one page of `layout` for one student. */
  static forPage(
    layout: BubbleSheetDocumentLayout,
    pageIndex: number,
    studentId: string,
    template: BubbleTemplateModel,
  ): BubbleQrPayload {
    if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= layout.pages.length) {
      throw new BubbleArgumentError('pageIndex', 'Outside template page range', pageIndex);
    }
    if (studentId === '') throw new BubbleArgumentError('studentId', 'Must not be empty', studentId);
    const templateHash = templateHashOf(template);
    const pageCount = layout.pages.length;
    const fields = v2Fields(
      template.id,
      template.version,
      studentId,
      pageIndex,
      pageCount,
      layout.layoutHash,
    );
    return new BubbleQrPayload({
      templateId: template.id,
      templateVersion: template.version,
      templateHash,
      studentId,
      pageIndex,
      pageCount,
      layoutVersion: layout.layoutVersion,
      layoutHash: layout.layoutHash,
      checksum: qrChecksum(`${fields}|${templateHash}`),
    });
  }

  /** The modern text: eight fields joined by ".". */
  encode(): string {
    return [
      this.layoutVersion,
      encodeQrField(this.templateId),
      this.templateVersion,
      encodeQrField(this.studentId),
      this.pageIndex,
      this.pageCount,
      this.layoutHash,
      this.checksum,
    ].join('.');
  }

  /**
   * The payload a scanned text carries, checked against the template being graded and its
   * current plan (`layout`, planned here when the caller has none).
   */
  static decode(
    text: string,
    layout: BubbleSheetDocumentLayout | null,
    template: BubbleTemplateModel,
  ): BubbleQrPayload {
    try {
      const pieces = text.split('.');
      const lead = readInt(pieces[0], -1);
      return lead === 2 || lead === 3 ? decodeModern(pieces, layout, template) : decodeV1(text, template);
    } catch (error) {
      if (error instanceof BubbleQrFormatError) throw error;
      throw new BubbleQrFormatError(INVALID_QR_PAYLOAD);
    }
  }
}

function decodeModern(
  pieces: string[],
  givenLayout: BubbleSheetDocumentLayout | null,
  template: BubbleTemplateModel,
): BubbleQrPayload {
  const layout = givenLayout ?? BubbleSheetLayoutPlanner.plan(template);
  if (pieces.length !== 8) throw new BubbleQrFormatError(INVALID_QR_PAYLOAD);
  const payload = new BubbleQrPayload({
    layoutVersion: readInt(pieces[0]),
    templateId: decodeQrField(pieces[1]),
    templateVersion: readInt(pieces[2]),
    studentId: decodeQrField(pieces[3]),
    pageIndex: readInt(pieces[4]),
    pageCount: readInt(pieces[5]),
    layoutHash: pieces[6],
    checksum: pieces[7],
    templateHash: templateHashOf(template),
  });
  const p = payload;
  const expected = qrChecksum(
    `${v2Fields(p.templateId, p.templateVersion, p.studentId, p.pageIndex, p.pageCount, p.layoutHash)}|${p.templateHash}`,
  );
  const valid =
    (p.layoutVersion === 2 || p.layoutVersion === 3) &&
    p.templateId === template.id &&
    p.templateVersion === template.version &&
    p.studentId !== '' &&
    p.pageCount === layout.pages.length &&
    p.pageIndex >= 0 &&
    p.pageIndex < p.pageCount &&
    p.layoutHash === layout.layoutHash &&
    p.checksum === expected;
  if (!valid) throw new BubbleQrFormatError(QR_PAYLOAD_MISMATCH);
  return payload;
}

function decodeV1(text: string, template: BubbleTemplateModel): BubbleQrPayload {
  const json = decodeQrField(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new BubbleQrFormatError('Malformed JSON text');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('QR JSON is not an object');
  }
  const m = parsed as Record<string, unknown>;
  const t = strictText(m.t);
  const th = strictText(m.th);
  const s = strictText(m.s);
  const c = strictText(m.c);
  const tv = readInt(m.tv);
  const p = readInt(m.p);
  const pc = readInt(m.pc);
  const valid =
    t === template.id &&
    tv === template.version &&
    th === templateHashOf(template) &&
    pc === Math.floor(template.questionCount / 10) &&
    p >= 0 &&
    p < pc &&
    s !== '' &&
    c === qrChecksum(v1Fields(t, tv, th, s, p, pc));
  if (!valid) throw new BubbleQrFormatError(QR_PAYLOAD_MISMATCH);
  return new BubbleQrPayload({
    templateId: t,
    templateVersion: tv,
    templateHash: th,
    studentId: s,
    pageIndex: p,
    pageCount: pc,
    layoutVersion: LEGACY_LAYOUT_VERSION,
    layoutHash: LEGACY_LAYOUT_HASH,
    checksum: c,
  });
}
