import type { RawDocument } from '../../protocol/data_backend';
import { encodeDocument } from '../../protocol/wire';
import { storedText } from '../engine/stored_text';

/** A value already in its JSON text: the message encoder splices it in as it is. */
export class EncodedJson {
  private text: string | null;
  private utf8: Buffer | null = null;
  private reused = false;

  constructor(json: string) {
    this.text = json;
  }

  get json(): string {
    return this.text ?? this.utf8!.toString('utf8');
  }

  /** Marks a text sent again and again (a kept result's): its bytes are made once, on first send. */
  markReused(): this {
    this.reused = true;
    return this;
  }

  /**
   * The text's UTF-8 bytes when it is sent again and again, else null. Once made, the bytes are
   * all that is kept (the text is made from them again in the rare case it is asked for).
   */
  get bytes(): Buffer | null {
    if (!this.reused) return null;
    if (!this.utf8) {
      this.utf8 = Buffer.from(this.text!);
      this.text = null;
    }
    return this.utf8;
  }
}

/**
 * The wire text of each document object handed out, kept with the version it was made at.
 * Stored documents are never changed in place (a write makes a new object), so a document
 * served to many clients is encoded once.
 */
const wireText = new WeakMap<object, { version: number; json: string }>();

/** Results larger than this are encoded without keeping their texts (they would crowd memory). */
const KEPT_RESULT = 2000;

/** The wire text of a document, from the text its fields were stored as when there is one. */
function encode(doc: RawDocument): string {
  const data = storedText.get(doc.data);
  if (data === undefined) return JSON.stringify(encodeDocument(doc));
  const created = doc.createTime
    ? `,"createTime":[${doc.createTime.seconds},${doc.createTime.nanoseconds}]`
    : '';
  const updated = doc.updateTime
    ? `,"updateTime":[${doc.updateTime.seconds},${doc.updateTime.nanoseconds}]`
    : '';
  return `{"path":${JSON.stringify(doc.path)},"data":${data},"version":${doc.version}${created}${updated}}`;
}

export function documentJson(doc: RawDocument, keep = true): string {
  const kept = wireText.get(doc);
  if (kept && kept.version === doc.version) return kept.json;
  const json = encode(doc);
  // Fields with their stored text need only the frame again: no second copy is kept.
  if (keep && !storedText.has(doc.data)) wireText.set(doc, { version: doc.version, json });
  return json;
}

/** Texts of frozen results (the engine's kept query results, which never change), made once. */
const listText = new WeakMap<readonly RawDocument[], EncodedJson>();

/** A list of documents as one piece of JSON text. */
export function documentsJson(docs: readonly RawDocument[]): EncodedJson {
  const frozen = Object.isFrozen(docs);
  const made = frozen ? listText.get(docs) : undefined;
  if (made) return made;
  const keep = docs.length <= KEPT_RESULT;
  const parts = new Array<string>(docs.length);
  for (let i = 0; i < docs.length; i++) parts[i] = documentJson(docs[i], keep);
  const text = new EncodedJson(`[${parts.join(',')}]`);
  if (frozen) listText.set(docs, text.markReused());
  return text;
}

/** Lists of documents in their JSON text as one list. */
export function joinedLists(lists: readonly EncodedJson[]): EncodedJson {
  if (lists.length === 1) return lists[0];
  const items = lists.map((l) => l.json.slice(1, -1)).filter((t) => t.length > 0);
  return new EncodedJson(`[${items.join(',')}]`);
}

const CLOSING_BRACE = Buffer.from('}');

/**
 * JSON text of a message whose `field` may hold text encoded already. A text sent again and
 * again comes back as UTF-8 bytes around its kept bytes: a socket writes bytes at about half
 * the cost of a string of the same length, which it must measure and encode first.
 */
export function messageJson(message: object, field: string): string | Buffer {
  const value = (message as Record<string, unknown>)[field];
  if (!(value instanceof EncodedJson)) return JSON.stringify(message);
  const { [field]: _encoded, ...others } = message as Record<string, unknown>;
  const rest = JSON.stringify(others);
  const sep = rest === '{}' ? '' : ',';
  const head = `${rest.slice(0, -1)}${sep}${JSON.stringify(field)}:`;
  const bytes = value.bytes;
  if (bytes) return Buffer.concat([Buffer.from(head), bytes, CLOSING_BRACE]);
  return `${head}${value.json}}`;
}
