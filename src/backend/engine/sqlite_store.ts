/**
 * SQLite store: one file, WAL journal, documents as JSON (the wire form of their values) with
 * their collection path and id. Indexes: by collection, and by collection and `teacherId`, the
 * field almost every query filters on.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Timestamp } from '../../platform/data/data_port';
import { decodeFieldsInPlace, encodeFields } from '../../platform/data/wire';
import type { DocumentStore, StoreChange, StoredDocument } from './store';

type Row = {
  path: string;
  collection: string;
  id: string;
  data: string;
  version: number;
  create_time: string | null;
  update_time: string | null;
};

const COLUMNS = 'path, collection, id, data, version, create_time, update_time';
const INDEXED_FIELDS = ['teacherId'] as const;

function timeText(t: Timestamp | undefined): string | null {
  return t ? `${t.seconds}:${t.nanoseconds}` : null;
}

function parseTime(s: string | null): Timestamp | undefined {
  if (!s) return undefined;
  const [sec, ns] = s.split(':').map(Number);
  return new Timestamp(sec, ns);
}

function fromRow(r: Row): StoredDocument {
  return {
    path: r.path,
    collection: r.collection,
    id: r.id,
    data: decodeFieldsInPlace(JSON.parse(r.data)),
    version: r.version,
    createTime: parseTime(r.create_time),
    updateTime: parseTime(r.update_time),
  };
}

export class SqliteStore implements DocumentStore {
  readonly indexedFields: readonly string[] = INDEXED_FIELDS;
  private readonly db: Database.Database;
  private readonly stmt: {
    get: Database.Statement;
    coll: Database.Statement;
    byTeacher: Database.Statement;
    paths: Database.Statement;
    upsert: Database.Statement;
    del: Database.Statement;
    getMeta: Database.Statement;
    setMeta: Database.Statement;
  };
  private version: number;
  private readonly writeTx: (changes: StoreChange[], version: number) => void;

  constructor(readonly file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        rowid INTEGER PRIMARY KEY,
        path TEXT NOT NULL UNIQUE,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_time TEXT,
        update_time TEXT
      );
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
      CREATE INDEX IF NOT EXISTS documents_by_teacher ON documents (collection, json_extract(data, '$.teacherId'));
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    `);
    this.stmt = {
      get: this.db.prepare(
        'SELECT path, collection, id, data, version, create_time, update_time FROM documents WHERE path = ?',
      ),
      coll: this.db.prepare(`SELECT ${COLUMNS} FROM documents WHERE collection = ?`),
      byTeacher: this.db.prepare(
        `SELECT ${COLUMNS} FROM documents WHERE collection = ? AND json_extract(data, '$.teacherId') = ? LIMIT ?`,
      ),
      paths: this.db.prepare('SELECT DISTINCT collection FROM documents'),
      upsert: this.db.prepare(
        `INSERT INTO documents (path, collection, id, data, version, create_time, update_time)
         VALUES (@path, @collection, @id, @data, @version, @create_time, @update_time)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
           create_time = excluded.create_time, update_time = excluded.update_time`,
      ),
      del: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      getMeta: this.db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
    };
    const stored = this.stmt.getMeta.get('version') as { value: string } | undefined;
    this.version = stored ? Number(stored.value) : 0;
    this.writeTx = this.db.transaction((changes: StoreChange[], version: number) => {
      for (const c of changes) {
        if (c.doc) {
          this.stmt.upsert.run({
            path: c.doc.path,
            collection: c.doc.collection,
            id: c.doc.id,
            data: JSON.stringify(encodeFields(c.doc.data)),
            version: c.doc.version,
            create_time: timeText(c.doc.createTime),
            update_time: timeText(c.doc.updateTime),
          });
        } else {
          this.stmt.del.run(c.path);
        }
      }
      this.stmt.setMeta.run('version', String(version));
    });
  }

  loadDocument(docPath: string): StoredDocument | null {
    const r = this.stmt.get.get(docPath) as Row | undefined;
    return r ? fromRow(r) : null;
  }

  loadCollection(collection: string): StoredDocument[] {
    return (this.stmt.coll.all(collection) as Row[]).map(fromRow);
  }

  findByField(collection: string, field: string, value: string, maxRows: number): StoredDocument[] | null {
    if (field !== 'teacherId') return null;
    const rows = this.stmt.byTeacher.all(collection, value, maxRows + 1) as Row[];
    return rows.length > maxRows ? null : rows.map(fromRow);
  }

  collectionPaths(): string[] {
    return (this.stmt.paths.all() as Array<{ collection: string }>).map((r) => r.collection);
  }

  lastVersion(): number {
    return this.version;
  }

  write(changes: StoreChange[], version: number): void {
    this.writeTx(changes, version);
    this.version = Math.max(this.version, version);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
