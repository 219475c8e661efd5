/**
 * SQLite store: one file, WAL journal, documents as JSON (the wire form of their values) with
 * their collection path and id, and one table of index entries (index name, collection path,
 * order-preserving key, document path) kept in the same transaction as the documents. An index
 * the file has not seen before is filled from the stored documents when the file is opened;
 * the entries of an index no longer declared are dropped.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Timestamp } from '../../protocol/data_port';
import { decodeFieldsInPlace, encodeFields } from '../../protocol/wire';
import { documentKey, type EngineIndex, indexesFor } from './index_keys';
import {
  type DocumentStore,
  type IndexEntry,
  type IndexPosition,
  type IndexRange,
  OUTCOMES_SINCE,
  type ReuseDocument,
  type StoreChange,
  type StoredDocument,
  type StoredOutcome,
} from './store';
import { storedText } from './stored_text';

/** A document row as the statements give it: an array in the order of `COLUMNS` (cheaper than an object). */
type Row = [
  path: string,
  collection: string,
  id: string,
  data: string,
  version: number,
  createTime: string | null,
  updateTime: string | null,
];

const COLUMNS = 'path, collection, id, data, version, create_time, update_time';

/**
 * A scan from the start of its range, or on from a position: `Same` reads the rest of the
 * entries under the position's key, `After` the keys beyond it. SQLite seeks on a key but not
 * on a pair compared as one (`(key, path) > (?, ?)`): such a scan walks every entry of the range
 * before the position, and a list under one key (a teacher's students) read in pages walked
 * its whole start again for each page.
 */
type ScanKind = 'asc' | 'desc' | 'ascSame' | 'descSame' | 'ascAfter' | 'descAfter';

/** Scans asking for more entries than this read the whole range. */
const LARGEST_CAP = 1 << 16;
/**
 * Scans of at most this many entries read their documents' rows in the same statement: a small
 * first page (a group's students, a student's payments) is mostly documents not yet at hand,
 * and one statement costs less than two. A longer scan does so when asked (`withDocuments`).
 */
const JOINED_CAP = 64;

/** An index entry as a scan gives it, with its document's row when the scan read that too. */
interface ScannedEntry extends IndexEntry {
  fetched?: Row;
}

function timeText(t: Timestamp | undefined): string | null {
  return t ? `${t.seconds}:${t.nanoseconds}` : null;
}

function parseTime(s: string | null): Timestamp | undefined {
  if (!s) return undefined;
  const colon = s.indexOf(':');
  return new Timestamp(Number(s.slice(0, colon)), Number(s.slice(colon + 1)));
}

function fromRow(r: Row, reuse?: ReuseDocument): StoredDocument {
  const [path, collection, id, data, version, createTime, updateTime] = r;
  const kept = reuse?.(path, version);
  if (kept) return kept;
  const fields = decodeFieldsInPlace(JSON.parse(data));
  storedText.set(fields, data);
  return {
    path,
    collection,
    id,
    data: fields,
    version,
    createTime: parseTime(createTime),
    updateTime: parseTime(updateTime),
  };
}

export class SqliteStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly stmt: {
    get: Database.Statement;
    rows: Database.Statement;
    row: Database.Statement;
    coll: Database.Statement;
    keyOf: Database.Statement;
    unindex: Database.Statement;
    index: Database.Statement;
    paths: Database.Statement;
    upsert: Database.Statement;
    del: Database.Statement;
    getMeta: Database.Statement;
    setMeta: Database.Statement;
    getOutcome: Database.Statement;
    setOutcome: Database.Statement;
    countOutcomes: Database.Statement;
    dropOutcomes: Database.Statement;
    pruneOutcomes: Database.Statement;
    pruneHorizons: Database.Statement;
    getHorizon: Database.Statement;
    setHorizon: Database.Statement;
  };
  private readonly scans = new Map<string, Database.Statement>();
  private version: number;
  private readonly writeTx: (changes: StoreChange[], version: number, outcome?: StoredOutcome) => void;

  constructor(
    readonly file: string,
    readonly indexes: readonly EngineIndex[] = [],
  ) {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // 32 MB of pages in memory: the indexes of a large centre stay at hand.
    this.db.pragma('cache_size = -32000');
    this.db.pragma('foreign_keys = ON');
    const hasTable = (name: string) =>
      this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
      undefined;
    // Outcomes kept in the earlier form are let go: from then on the server cannot tell of an id
    // it does not hold that it never arrived (the engine marks when that began).
    const outcomesBegin = !hasTable('client_outcomes');
    const earlierOutcomes = hasTable('outcomes');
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
      DROP INDEX IF EXISTS documents_by_teacher;
      CREATE TABLE IF NOT EXISTS index_entries (
        name TEXT NOT NULL,
        coll TEXT NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        version INTEGER NOT NULL,
        doc INTEGER NOT NULL,
        PRIMARY KEY (name, coll, key, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS index_entries_by_path ON index_entries (path);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      DROP TABLE IF EXISTS outcomes;
      CREATE TABLE IF NOT EXISTS client_outcomes (
        owner TEXT NOT NULL,
        id TEXT NOT NULL,
        value TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (owner, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS client_outcomes_by_owner ON client_outcomes (owner, at);
      CREATE INDEX IF NOT EXISTS client_outcomes_by_time ON client_outcomes (at);
      CREATE TABLE IF NOT EXISTS outcome_horizons (owner TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
    `);
    this.pointEntriesAtRows();
    this.stmt = {
      get: this.db.prepare(`SELECT ${COLUMNS} FROM documents WHERE path = ?`).raw(true),
      row: this.db.prepare(`SELECT ${COLUMNS} FROM documents WHERE rowid = ?`).raw(true),
      rows: this.db
        .prepare(`SELECT ${COLUMNS} FROM documents WHERE rowid IN (SELECT value FROM json_each(?))`)
        .raw(true),
      coll: this.db.prepare(`SELECT ${COLUMNS} FROM documents WHERE collection = ?`).raw(true),
      keyOf: this.db.prepare('SELECT key FROM index_entries WHERE path = ? AND name = ? AND coll = ?'),
      unindex: this.db.prepare('DELETE FROM index_entries WHERE path = ?'),
      index: this.db.prepare(
        'INSERT OR IGNORE INTO index_entries (name, coll, key, path, version, doc) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      paths: this.db.prepare('SELECT DISTINCT collection FROM documents'),
      upsert: this.db
        .prepare(
          `INSERT INTO documents (path, collection, id, data, version, create_time, update_time)
         VALUES (@path, @collection, @id, @data, @version, @create_time, @update_time)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
           create_time = excluded.create_time, update_time = excluded.update_time
         RETURNING rowid`,
        )
        .pluck(),
      del: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      getMeta: this.db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      getOutcome: this.db.prepare('SELECT value, at FROM client_outcomes WHERE owner = ? AND id = ?'),
      setOutcome: this.db.prepare(
        `INSERT INTO client_outcomes (owner, id, value, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(owner, id) DO UPDATE SET value = excluded.value, at = excluded.at`,
      ),
      countOutcomes: this.db.prepare('SELECT COUNT(*) FROM client_outcomes WHERE owner = ?').pluck(),
      dropOutcomes: this.db
        .prepare(
          `DELETE FROM client_outcomes WHERE owner = @owner AND id IN
             (SELECT id FROM client_outcomes WHERE owner = @owner ORDER BY at DESC LIMIT -1 OFFSET @keep)
           RETURNING at`,
        )
        .pluck(),
      pruneOutcomes: this.db.prepare('DELETE FROM client_outcomes WHERE at < ?'),
      pruneHorizons: this.db.prepare("DELETE FROM outcome_horizons WHERE at < ? AND owner <> ''"),
      getHorizon: this.db.prepare('SELECT at FROM outcome_horizons WHERE owner = ?').pluck(),
      setHorizon: this.db.prepare(
        'INSERT INTO outcome_horizons (owner, at) VALUES (?, ?) ON CONFLICT(owner) DO UPDATE SET at = excluded.at',
      ),
    };
    if (outcomesBegin && !earlierOutcomes) this.setOutcomeHorizon(OUTCOMES_SINCE, 0);
    const stored = this.stmt.getMeta.get('version') as { value: string } | undefined;
    this.version = stored ? Number(stored.value) : 0;
    this.writeTx = this.db.transaction((changes: StoreChange[], version: number, outcome?: StoredOutcome) => {
      if (outcome) this.writeOutcome(outcome);
      for (const c of changes) {
        if (c.doc) {
          const text = JSON.stringify(encodeFields(c.doc.data));
          storedText.set(c.doc.data, text);
          const row = this.stmt.upsert.get({
            path: c.doc.path,
            collection: c.doc.collection,
            id: c.doc.id,
            data: text,
            version: c.doc.version,
            create_time: timeText(c.doc.createTime),
            update_time: timeText(c.doc.updateTime),
          }) as number;
          this.stmt.unindex.run(c.path);
          this.addEntries(c.doc, row);
        } else {
          this.stmt.del.run(c.path);
          this.stmt.unindex.run(c.path);
        }
      }
      this.stmt.setMeta.run('version', String(version));
    });
    this.buildIndexes();
  }

  /**
   * The statement of one kind of index scan reading at most `cap` entries, with their documents'
   * rows when `joined`. The cap is written into the statement: a bound LIMIT costs as much again
   * as the search itself.
   */
  private scanStatement(kind: ScanKind, cap: number | null, joined: boolean): Database.Statement {
    const name = `${kind}:${cap}:${joined}`;
    const made = this.scans.get(name);
    if (made) return made;
    const ascending = kind.startsWith('asc');
    const direction = ascending ? 'ASC' : 'DESC';
    // Parameters: index, collection, then the range's bounds, or the position's key and path
    // (`Same`), or the bound that is left and the position's key (`After`).
    const where = kind.endsWith('Same')
      ? `i.key = ? AND i.path ${ascending ? '>' : '<'} ?`
      : kind === 'ascAfter'
        ? 'i.key > ? AND i.key < ?'
        : 'i.key >= ? AND i.key < ?';
    const statement = this.db
      .prepare(
        // Keys are left out: a Buffer for each row costs as much as the search itself.
        `SELECT i.path, i.version, i.doc${joined ? ', d.collection, d.id, d.data, d.create_time, d.update_time' : ''}
         FROM index_entries i${joined ? ' JOIN documents d ON d.rowid = i.doc' : ''}
         WHERE i.name = ? AND i.coll = ? AND ${where}
         ORDER BY i.key ${direction}, i.path ${direction}${cap === null ? '' : ` LIMIT ${cap}`}`,
      )
      .raw(true);
    this.scans.set(name, statement);
    return statement;
  }

  private addEntries(doc: StoredDocument, row: number): void {
    for (const ix of indexesFor(this.indexes, doc.collection)) {
      const key = documentKey(ix, doc.data);
      if (key) this.stmt.index.run(ix.name, doc.collection, key, doc.path, doc.version, row);
    }
  }

  /**
   * Index entries carry the row of their document, so a read goes from entry to row without
   * looking the path up again. A file written before they did gets the rows filled in once.
   */
  private pointEntriesAtRows(): void {
    const columns = this.db.prepare("SELECT name FROM pragma_table_info('index_entries')").pluck().all();
    if (columns.includes('doc')) return;
    this.db.transaction(() => {
      this.db.exec(`
        ALTER TABLE index_entries ADD COLUMN doc INTEGER NOT NULL DEFAULT 0;
        UPDATE index_entries SET doc = COALESCE((SELECT d.rowid FROM documents d WHERE d.path = index_entries.path), 0);
      `);
    })();
  }

  /** Fills indexes this file has no entries for yet and drops those no longer declared. */
  private buildIndexes(): void {
    const stored = this.stmt.getMeta.get('indexes') as { value: string } | undefined;
    const built = new Set<string>(stored ? (JSON.parse(stored.value) as string[]) : []);
    const wanted = new Set(this.indexes.map((ix) => ix.name));
    if (built.size === wanted.size && [...wanted].every((n) => built.has(n))) return;
    this.db.transaction(() => {
      for (const n of built) {
        if (!wanted.has(n)) this.db.prepare('DELETE FROM index_entries WHERE name = ?').run(n);
      }
      const fresh = this.indexes.filter((ix) => !built.has(ix.name));
      if (fresh.length > 0) {
        for (const coll of this.collectionPaths()) {
          const targets = indexesFor(fresh, coll);
          if (targets.length === 0) continue;
          const page = this.db.prepare(
            'SELECT rowid, path, data, version FROM documents WHERE collection = ? AND rowid > ? ORDER BY rowid LIMIT 2000',
          );
          let last = -1;
          for (;;) {
            const rows = page.all(coll, last) as Array<{
              rowid: number;
              path: string;
              data: string;
              version: number;
            }>;
            if (rows.length === 0) break;
            for (const r of rows) {
              const data = decodeFieldsInPlace(JSON.parse(r.data));
              for (const ix of targets) {
                const key = documentKey(ix, data);
                if (key) this.stmt.index.run(ix.name, coll, key, r.path, r.version, r.rowid);
              }
              last = r.rowid;
            }
          }
        }
      }
      this.stmt.setMeta.run('indexes', JSON.stringify([...wanted]));
    })();
  }

  loadDocument(docPath: string): StoredDocument | null {
    const r = this.stmt.get.get(docPath) as Row | undefined;
    return r ? fromRow(r) : null;
  }

  /** The documents of entries this store's scans gave: from the rows a scan read, the others in one go. */
  loadEntries(entries: readonly IndexEntry[]): StoredDocument[] {
    const docs: StoredDocument[] = [];
    const rows: number[] = [];
    for (const e of entries as readonly ScannedEntry[]) {
      if (e.fetched) docs.push(fromRow(e.fetched));
      else rows.push(e.row!);
    }
    if (rows.length === 1) {
      const r = this.stmt.row.get(rows[0]) as Row | undefined;
      if (r) docs.push(fromRow(r));
    } else if (rows.length > 1) {
      for (const r of this.stmt.rows.all(JSON.stringify(rows)) as Row[]) docs.push(fromRow(r));
    }
    return docs;
  }

  loadCollection(collection: string, reuse?: ReuseDocument): StoredDocument[] {
    return (this.stmt.coll.all(collection) as Row[]).map((r) => fromRow(r, reuse));
  }

  scanIndex(
    range: IndexRange,
    after: IndexPosition | null,
    max: number,
    withDocuments = false,
  ): IndexEntry[] {
    const dir = range.descending ? 'desc' : 'asc';
    const head: unknown[] = [range.index.name, range.collection];
    const scan = (kind: ScanKind, params: unknown[], n: number, entries: ScannedEntry[]) =>
      this.scanRows(kind, params, n, entries, withDocuments);
    if (!after) return scan(`${dir}`, [...head, range.lower, range.upper], max, []);
    // On from a position: the rest of its key, then the keys beyond it while the page has room.
    const entries = scan(`${dir}Same`, [...head, after.key, after.path], max, []);
    if (entries.length >= max) return entries;
    const rest = range.descending ? [range.lower, after.key] : [after.key, range.upper];
    return scan(`${dir}After`, [...head, ...rest], max - entries.length, entries);
  }

  /** Runs one scan of at most `max` entries, adding them to `entries`. */
  private scanRows(
    kind: ScanKind,
    params: unknown[],
    max: number,
    entries: ScannedEntry[],
    withDocuments: boolean,
  ): ScannedEntry[] {
    // Caps are powers of two, so that a few statements serve every page size.
    const cap = max > LARGEST_CAP ? null : 2 ** Math.ceil(Math.log2(Math.max(1, max)));
    const joined = withDocuments || (cap !== null && cap <= JOINED_CAP);
    const rows = this.scanStatement(kind, cap, joined).all(...params) as unknown[][];
    const n = Math.min(rows.length, max);
    for (let i = 0; i < n; i++) {
      const r = rows[i] as [string, number, number, string?, string?, string?, string?, string?];
      const entry: ScannedEntry = { path: r[0], version: r[1], row: r[2] };
      // The row as the document statements give it: path, collection, id, data, version, times.
      if (r.length > 3) entry.fetched = [r[0], r[3]!, r[4]!, r[5]!, r[1], r[6] ?? null, r[7] ?? null];
      entries.push(entry);
    }
    return entries;
  }

  entryKey(range: IndexRange, entry: IndexEntry): Buffer {
    const row = this.stmt.keyOf.get(entry.path, range.index.name, range.collection) as { key: Buffer };
    return row.key;
  }

  collectionPaths(): string[] {
    return (this.stmt.paths.all() as Array<{ collection: string }>).map((r) => r.collection);
  }

  lastVersion(): number {
    return this.version;
  }

  write(changes: StoreChange[], version: number, outcome?: StoredOutcome): void {
    this.writeTx(changes, version, outcome);
    this.version = Math.max(this.version, version);
  }

  readOutcome(owner: string, id: string): StoredOutcome | null {
    const row = this.stmt.getOutcome.get(owner, id) as { value: string; at: number } | undefined;
    return row ? { owner, id, value: row.value, atMs: row.at } : null;
  }

  writeOutcome(outcome: StoredOutcome): void {
    this.stmt.setOutcome.run(outcome.owner, outcome.id, outcome.value, outcome.atMs);
  }

  countOutcomes(owner: string): number {
    return this.stmt.countOutcomes.get(owner) as number;
  }

  dropOldestOutcomes(owner: string, keep: number): number | null {
    const times = this.stmt.dropOutcomes.all({ owner, keep }) as number[];
    return times.length === 0 ? null : times.reduce((a, b) => Math.max(a, b));
  }

  pruneOutcomes(beforeMs: number): void {
    this.stmt.pruneOutcomes.run(beforeMs);
    this.stmt.pruneHorizons.run(beforeMs);
  }

  outcomeHorizon(owner: string): number | null {
    return (this.stmt.getHorizon.get(owner) as number | undefined) ?? null;
  }

  setOutcomeHorizon(owner: string, atMs: number): void {
    this.stmt.setHorizon.run(owner, atMs);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
