/*
 * Compares the pre-encoded path with the ordinary encoder for the same values. The first test
 * passes messages through `messageJson`, which may answer with a string or with bytes, and parses
 * either back. The other two follow documents through `documentJson`: first a plain object, whose
 * text is kept per object and version, then one the store has written or loaded, whose fields come
 * from `storedText`.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { decodeDocument, encodeDocument } from '../../protocol/wire';
import { SqliteStore } from '../engine/sqlite_store';
import { storedText } from '../engine/stored_text';
import { documentJson, documentsJson, EncodedJson, messageJson } from './encoded_json';

describe('pre-encoded messages', () => {
  it.each([
    ['a result list', { t: 'res', id: 7, ok: true, result: new EncodedJson('[{"a":1}]') }, 'result'],
    ['an empty list', { t: 'res', id: 1, ok: true, result: new EncodedJson('[]') }, 'result'],
    ['a snapshot', { t: 'snap', sub: 3, payload: new EncodedJson('{"reset":true,"docs":[]}') }, 'payload'],
    ['only the field', { result: new EncodedJson('null') }, 'result'],
    ['a plain message', { t: 'res', id: 2, ok: true, result: [1, { b: 'x"y' }] }, 'result'],
    // A kept result's text goes out as bytes, Arabic and all.
    [
      'a kept result list',
      { t: 'res', id: 9, ok: true, result: new EncodedJson('[{"name":"أحمد"}]').markReused() },
      'result',
    ],
    [
      'a kept empty list',
      { t: 'res', id: 3, ok: true, result: new EncodedJson('[]').markReused() },
      'result',
    ],
  ])('%s reads back as the message it stands for', (_name, message, field) => {
    // The expected value is taken before the call, while a kept result still holds its string;
    // `messageJson` turns that into bytes and drops the string.
    const plain = Object.fromEntries(
      Object.entries(message).map(([k, v]) => [k, v instanceof EncodedJson ? JSON.parse(v.json) : v]),
    );
    const out = messageJson(message, field);
    expect(JSON.parse(typeof out === 'string' ? out : out.toString('utf8'))).toEqual(plain);
    // Sent again, a kept text gives the same message, and reads as the same text.
    expect(String(messageJson(message, field))).toBe(String(out));
    // For the kept rows the string is gone by now, so `json` rebuilds it from the bytes.
    const value = (message as Record<string, unknown>)[field];
    if (value instanceof EncodedJson) expect(JSON.parse(value.json)).toEqual(plain[field]);
  });

  it('encodes a document once per version and a new object afresh', () => {
    const doc = {
      path: 'c/d',
      data: { n: 1, when: new Timestamp(5, 6) },
      version: 2,
      updateTime: new Timestamp(1, 2),
    };
    const text = documentJson(doc);
    expect(decodeDocument(JSON.parse(text))).toEqual(decodeDocument(encodeDocument(doc)));
    expect(documentJson(doc)).toBe(text);
    // The kept text belongs to the old object, so `next` is encoded afresh and must show `n: 2`.
    const next = { ...doc, data: { n: 2, when: doc.data.when }, version: 3 };
    expect(JSON.parse(documentJson(next)).data).toEqual(encodeDocument(next).data);
    expect(JSON.parse(documentsJson([doc, next]).json)).toEqual([encodeDocument(doc), encodeDocument(next)]);
  });

  it('sends a document read from or written to the store in the very text it was stored as', () => {
    const store = new SqliteStore(':memory:');
    const data = { name: 'أحمد', when: new Timestamp(5, 6), marks: { s1: 'present' }, n: -0, list: [1, 'x'] };
    store.write(
      [
        {
          path: 'c/d',
          doc: { path: 'c/d', collection: 'c', id: 'd', data, version: 4, createTime: new Timestamp(1, 2) },
        },
      ],
      4,
    );
    const written = { path: 'c/d', data, version: 4, createTime: new Timestamp(1, 2) };
    const loaded = store.loadDocument('c/d')!;
    for (const doc of [written, loaded]) {
      // With stored text present, `documentJson` builds the frame around it by hand, so the next
      // check covers its key order and times to the letter.
      expect(storedText.has(doc.data)).toBe(true);
      expect(documentJson(doc, false)).toBe(JSON.stringify(encodeDocument(doc)));
    }
    store.close();
  });
});
