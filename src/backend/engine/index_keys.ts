/**
 * Index keys: a document's values for an index's fields, written as bytes whose plain byte order
 * (memcmp, as SQLite compares blobs) is the database's order of the values. Each value is
 * self-delimiting, so the key of several fields compares field by field.
 *
 * Order across types follows `values.ts`: null < booleans < numbers (NaN first) < timestamps
 * < texts < bytes < references < geo points < arrays < maps. Texts compare by code point,
 * which is the order of their UTF-8 bytes.
 */
import type { FieldSegments, ReferenceValue, StoredFields, StoredValue } from '../../protocol/data_backend';
import type { GeoPoint, Timestamp } from '../../protocol/data_port';
import type { IndexDefinition } from '../rules/index_types';
import { fieldValue } from './query_eval';
import { compareStrings, typeRank } from './values';

/** An index as the engine and the stores use it. */
export interface EngineIndex {
  /** Stable name of the index in the store (`attendance(teacherId,date)`). */
  name: string;
  collection: string;
  fields: FieldSegments[];
}

export function engineIndex(def: IndexDefinition): EngineIndex {
  const names = def.fields.map((f) => f.field);
  return {
    name: `${def.collection}(${names.join(',')})`,
    collection: def.collection,
    fields: names.map((n) => n.split('.')),
  };
}

/** Indexes that apply to a collection path (by its id). */
export function indexesFor(indexes: readonly EngineIndex[], collectionPath: string): EngineIndex[] {
  const id = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
  return indexes.filter((ix) => ix.collection === id || ix.collection === '*');
}

/** Type bytes; every one is above END and below 0xff, the successor of any prefix. */
const RANK_BYTE = [0x05, 0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80, 0x90];
const END = 0x01;
/** Opens each entry of a map, so a map with fewer entries sorts first. */
const ENTRY = 0x02;

export function rankByte(v: StoredValue): number {
  return RANK_BYTE[typeRank(v)];
}

class Bytes {
  private buf = new Uint8Array(64);
  length = 0;
  push(b: number): void {
    if (this.length === this.buf.length) {
      const next = new Uint8Array(this.buf.length * 2);
      next.set(this.buf);
      this.buf = next;
    }
    this.buf[this.length++] = b;
  }
  pushAll(bytes: Uint8Array): void {
    for (const b of bytes) this.push(b);
  }
  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

const scratch = new DataView(new ArrayBuffer(8));

function pushNumber(out: Bytes, n: number): void {
  if (Number.isNaN(n)) {
    for (let i = 0; i < 8; i++) out.push(0);
    return;
  }
  scratch.setFloat64(0, n === 0 ? 0 : n);
  const negative = (scratch.getUint8(0) & 0x80) !== 0;
  for (let i = 0; i < 8; i++) {
    const b = scratch.getUint8(i);
    out.push(negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b);
  }
}

/** Bytes with 0x00 escaped as 0x00 0xff, closed by 0x00 0x01 (so a shorter text sorts first). */
function pushEscaped(out: Bytes, bytes: Uint8Array): void {
  for (const b of bytes) {
    out.push(b);
    if (b === 0) out.push(0xff);
  }
  out.push(0);
  out.push(1);
}

const utf8 = new TextEncoder();

function pushValue(out: Bytes, v: StoredValue): void {
  out.push(rankByte(v));
  switch (typeRank(v)) {
    case 0:
      return;
    case 1:
      out.push(v ? 1 : 0);
      return;
    case 2:
      pushNumber(out, v as number);
      return;
    case 3: {
      const t = v as Timestamp;
      pushNumber(out, t.seconds);
      const ns = t.nanoseconds;
      out.push((ns >>> 24) & 0xff);
      out.push((ns >>> 16) & 0xff);
      out.push((ns >>> 8) & 0xff);
      out.push(ns & 0xff);
      return;
    }
    case 4:
      pushEscaped(out, utf8.encode(v as string));
      return;
    case 5:
      pushEscaped(out, v as Uint8Array);
      return;
    case 6:
      for (const s of (v as ReferenceValue).path.split('/')) pushEscaped(out, utf8.encode(s));
      out.push(0);
      out.push(0);
      return;
    case 7:
      pushNumber(out, (v as GeoPoint).latitude);
      pushNumber(out, (v as GeoPoint).longitude);
      return;
    case 8:
      for (const e of v as StoredValue[]) pushValue(out, e);
      out.push(END);
      return;
    default: {
      const m = v as StoredFields;
      for (const k of Object.keys(m).sort(compareStrings)) {
        out.push(ENTRY);
        pushEscaped(out, utf8.encode(k));
        pushValue(out, m[k]);
      }
      out.push(END);
    }
  }
}

/** The key of a list of values. */
export function encodeKey(values: readonly StoredValue[]): Buffer {
  const out = new Bytes();
  for (const v of values) pushValue(out, v);
  return out.result();
}

/** The key of the type band that holds `v`'s kind of value: every key of that type sorts within it. */
export function typeBand(prefix: readonly StoredValue[], v: StoredValue): { lower: Buffer; upper: Buffer } {
  const p = encodeKey(prefix);
  const r = rankByte(v);
  return { lower: Buffer.concat([p, Buffer.from([r])]), upper: Buffer.concat([p, Buffer.from([r + 1])]) };
}

/** The smallest key above every key that starts with `prefix`. */
export function prefixEnd(prefix: Buffer): Buffer {
  return Buffer.concat([prefix, Buffer.from([0xff])]);
}

/** The document's key in the index, or null when it lacks one of the fields (it is not in the index). */
export function documentKey(index: EngineIndex, data: StoredFields): Buffer | null {
  const values: StoredValue[] = [];
  for (const f of index.fields) {
    const v = fieldValue({ path: '', data, version: 0 }, f);
    if (v === undefined) return null;
    values.push(v);
  }
  return encodeKey(values);
}
