/**
 * The serialisable form of stored values, writes, queries, documents and errors, for adapters
 * that carry them over a connection (JSON text). Plain JSON values stand for themselves; the
 * other kinds are one-key objects:
 *   { $ts: [seconds, nanoseconds] }   Timestamp
 *   { $bytes: "base64" }              bytes
 *   { $ref: "path/of/doc" }           document reference
 *   { $geo: [latitude, longitude] }   geographic point
 *   { $num: "NaN" | "Infinity" | "-Infinity" | "-0" }  numbers JSON cannot hold
 *   { $fv: ["serverTimestamp"] | ["increment", n] | ["arrayUnion", [...]] | ["arrayRemove", [...]] | ["delete"] }
 *   { $map: {...} }                   a map whose own keys start with '$' (so they are not read as tags)
 */
import {
  type QuerySpec,
  type RawDocument,
  ReferenceValue,
  type StoredFields,
  type StoredValue,
  type WriteFields,
  type WriteOp,
  type WriteValue,
} from './data_backend';
import {
  DATA_ERROR_CODES,
  DataError,
  type DataErrorCode,
  FieldValue,
  GeoPoint,
  Timestamp,
} from './data_port';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/** Deepest nesting of maps and arrays a value may have (a field holding a map is one level). */
export const MAX_VALUE_DEPTH = 20;

function tooDeep(max: number): DataError {
  return new DataError('invalid-argument', `Values may be nested at most ${max} levels deep`);
}

/**
 * True when `value` (plain JSON) holds maps or arrays nested deeper than `max` levels below
 * itself. Walks no further than `max + 1` levels, so any input is cheap to check.
 */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    const next: unknown[] = [];
    for (const v of level) {
      if (v === null || typeof v !== 'object') continue;
      if (depth > max) return true;
      for (const child of Array.isArray(v) ? v : Object.values(v)) {
        if (child !== null && typeof child === 'object') next.push(child);
      }
    }
    level = next;
  }
  return false;
}

/**
 * Sets a map entry as an own field, whatever its name: a plain assignment to `__proto__` would
 * replace the object's prototype and the field would be lost.
 */
function putField(target: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    (target as Record<string, unknown>)[key] = value;
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function encodeValue(value: WriteValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { $num: 'NaN' };
    if (value === Number.POSITIVE_INFINITY) return { $num: 'Infinity' };
    if (value === Number.NEGATIVE_INFINITY) return { $num: '-Infinity' };
    if (Object.is(value, -0)) return { $num: '-0' };
    return value;
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (value instanceof ReferenceValue) return { $ref: value.path };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'increment':
        return { $fv: ['increment', encodeValue(value.operand as number)] };
      case 'arrayUnion':
      case 'arrayRemove':
        return { $fv: [value.kind, (value.operand as WriteValue[]).map(encodeValue)] };
      default:
        return { $fv: [value.kind] };
    }
  }
  if (typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    let tagged = false;
    for (const k of Object.keys(value)) {
      if (k.startsWith('$')) tagged = true;
      putField(out, k, encodeValue((value as WriteFields)[k]));
    }
    return tagged ? { $map: out } : out;
  }
  throw new DataError('invalid-argument', `Cannot encode a value of type ${typeof value}`);
}

/**
 * Decodes one value. `maxDepth` bounds its nesting (a map or an array is one level; tags do
 * not count): deeper values fail with invalid-argument before anything below is read.
 */
export function decodeValue(wire: WireValue, maxDepth = Number.POSITIVE_INFINITY): WriteValue {
  return decodeAt(wire, maxDepth);
}

function decodeAt(wire: WireValue, left: number): WriteValue {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) {
    if (left < 1) throw tooDeep(MAX_VALUE_DEPTH);
    return wire.map((v) => decodeAt(v, left - 1));
  }
  const keys = Object.keys(wire);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const tag = keys[0];
    const body = wire[tag] as any;
    switch (tag) {
      case '$ts':
        return new Timestamp(body[0], body[1]);
      case '$bytes':
        return fromBase64(body);
      case '$ref':
        return new ReferenceValue(body);
      case '$geo':
        return new GeoPoint(body[0], body[1]);
      case '$num':
        return body === 'NaN' ? Number.NaN : body === '-0' ? -0 : body === 'Infinity' ? Infinity : -Infinity;
      case '$fv': {
        const [kind, operand] = body as [string, WireValue];
        if (kind === 'serverTimestamp') return FieldValue.serverTimestamp();
        if (kind === 'delete') return FieldValue.delete();
        if (kind === 'increment') return FieldValue.increment(decodeAt(operand, left) as number);
        if (kind === 'arrayUnion' || kind === 'arrayRemove') {
          // The elements land in an array: one level below the field.
          if (!Array.isArray(operand)) throw new DataError('invalid-argument', `Unreadable ${kind}`);
          if (left < 1) throw tooDeep(MAX_VALUE_DEPTH);
          const items = operand.map((v) => decodeAt(v, left - 1));
          return kind === 'arrayUnion' ? FieldValue.arrayUnion(...items) : FieldValue.arrayRemove(...items);
        }
        throw new DataError('invalid-argument', `Unknown transform ${kind}`);
      }
      case '$map':
        if (left < 1) throw tooDeep(MAX_VALUE_DEPTH);
        return decodeMap(expectObject(body), left - 1);
      default:
        throw new DataError('invalid-argument', `Unknown value tag ${tag}`);
    }
  }
  if (left < 1) throw tooDeep(MAX_VALUE_DEPTH);
  return decodeMap(wire, left - 1);
}

/** A map's entries, each allowed `left` more levels. */
function decodeMap(wire: { [key: string]: WireValue }, left = Number.POSITIVE_INFINITY): WriteFields {
  const out: WriteFields = {};
  for (const k of Object.keys(wire)) putField(out, k, decodeAt(wire[k], left));
  return out;
}

export function encodeFields(fields: WriteFields | StoredFields): { [key: string]: WireValue } {
  const out: { [key: string]: WireValue } = {};
  for (const k of Object.keys(fields)) putField(out, k, encodeValue(fields[k]));
  return out;
}

export function decodeFields(wire: { [key: string]: WireValue }): StoredFields {
  return decodeMap(wire) as StoredFields;
}

/**
 * Decodes freshly parsed JSON by replacing only its tagged parts, reusing the parsed maps and
 * arrays (the store's fast path; the input must not be used afterwards).
 */
export function decodeFieldsInPlace(wire: { [key: string]: WireValue }): StoredFields {
  for (const k in wire) {
    const v = wire[k];
    if (v !== null && typeof v === 'object') putField(wire, k, decodeInPlace(v));
  }
  return wire as unknown as StoredFields;
}

function decodeInPlace(v: WireValue[] | { [key: string]: WireValue }): StoredValue {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (x !== null && typeof x === 'object') (v as any)[i] = decodeInPlace(x);
    }
    return v as StoredValue[];
  }
  let first: string | undefined;
  let count = 0;
  for (const k in v) {
    if (count++ === 0) first = k;
    else break;
  }
  if (count === 1 && first!.charCodeAt(0) === 36 /* $ */) {
    return first === '$map'
      ? decodeFieldsInPlace(v.$map as { [key: string]: WireValue })
      : (decodeValue(v) as StoredValue);
  }
  return decodeFieldsInPlace(v);
}

export interface WireDocument {
  path: string;
  data: { [key: string]: WireValue };
  version: number;
  createTime?: [number, number];
  updateTime?: [number, number];
}

export function encodeDocument(doc: RawDocument): WireDocument {
  const out: WireDocument = { path: doc.path, data: encodeFields(doc.data), version: doc.version };
  if (doc.createTime) out.createTime = [doc.createTime.seconds, doc.createTime.nanoseconds];
  if (doc.updateTime) out.updateTime = [doc.updateTime.seconds, doc.updateTime.nanoseconds];
  return out;
}

/** A document of a message just parsed: its maps are reused, so the message must not be read again. */
export function decodeDocument(wire: WireDocument): RawDocument {
  const out: RawDocument = { path: wire.path, data: decodeFieldsInPlace(wire.data), version: wire.version };
  if (wire.createTime) out.createTime = new Timestamp(wire.createTime[0], wire.createTime[1]);
  if (wire.updateTime) out.updateTime = new Timestamp(wire.updateTime[0], wire.updateTime[1]);
  return out;
}

export type WireWrite = Omit<WriteOp, 'data' | 'fields'> & {
  data?: { [key: string]: WireValue };
  fields?: Array<{ field: string[]; value: WireValue }>;
};

export function encodeWrite(op: WriteOp): WireWrite {
  if (op.kind === 'set') return { ...op, data: encodeFields(op.data) } as WireWrite;
  if (op.kind === 'update') {
    return {
      ...op,
      fields: op.fields.map((f) => ({ field: [...f.field], value: encodeValue(f.value) })),
    } as WireWrite;
  }
  return { ...op };
}

/** Decodes a write; `maxDepth` bounds the nesting of each field's value. */
export function decodeWrite(wire: WireWrite, maxDepth = Number.POSITIVE_INFINITY): WriteOp {
  if (wire.kind === 'set') {
    return { ...(wire as any), data: decodeMap(expectObject(wire.data), maxDepth) };
  }
  if (wire.kind === 'update') {
    if (!Array.isArray(wire.fields)) throw new DataError('invalid-argument', 'update needs fields');
    return {
      ...(wire as any),
      fields: wire.fields.map((f) => {
        // A dotted path sets a value inside maps: those levels count too.
        const path = Array.isArray(f.field) ? f.field.length : 1;
        if (path - 1 > maxDepth) throw tooDeep(MAX_VALUE_DEPTH);
        return { field: f.field, value: decodeAt(f.value, maxDepth - (path - 1)) };
      }),
    };
  }
  if (wire.kind === 'delete') return { ...(wire as any) };
  throw new DataError('invalid-argument', 'Unknown write');
}

function expectObject(v: unknown): { [key: string]: WireValue } {
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw new DataError('invalid-argument', 'Expected a map');
  return v as { [key: string]: WireValue };
}

/** Queries: filter values and cursor values are the only non-JSON parts. */
export type WireQuery = Omit<QuerySpec, 'filters' | 'startAt' | 'endAt'> & {
  filters: Array<{ field: string[]; op: string; value: WireValue }>;
  startAt?: { values: WireValue[]; inclusive: boolean };
  endAt?: { values: WireValue[]; inclusive: boolean };
};

export function encodeQuery(q: QuerySpec): WireQuery {
  const out: WireQuery = {
    ...q,
    filters: q.filters.map((f) => ({ field: [...f.field], op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: [...o.field], direction: o.direction })),
  } as WireQuery;
  if (q.startAt) out.startAt = { values: q.startAt.values.map(encodeValue), inclusive: q.startAt.inclusive };
  if (q.endAt) out.endAt = { values: q.endAt.values.map(encodeValue), inclusive: q.endAt.inclusive };
  return out;
}

/** Decodes a query; `maxDepth` bounds the nesting of filter and cursor values. */
export function decodeQuery(w: WireQuery, maxDepth = Number.POSITIVE_INFINITY): QuerySpec {
  const value = (v: WireValue) => decodeAt(v, maxDepth) as StoredValue;
  const out: QuerySpec = {
    ...(w as any),
    filters: w.filters.map((f) => ({ field: f.field, op: f.op, value: value(f.value) })),
  };
  if (w.startAt) out.startAt = { values: w.startAt.values.map(value), inclusive: w.startAt.inclusive };
  if (w.endAt) out.endAt = { values: w.endAt.values.map(value), inclusive: w.endAt.inclusive };
  return out;
}

export interface WireError {
  code: DataErrorCode;
  message: string;
}

export function encodeError(e: unknown): WireError {
  if (e instanceof DataError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'Internal error' };
}

export function decodeError(w: WireError): DataError {
  const code = (DATA_ERROR_CODES as readonly string[]).includes(w?.code) ? w.code : 'unknown';
  return new DataError(code, typeof w?.message === 'string' ? w.message : code);
}
