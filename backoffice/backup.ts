// Backups a shop can restore: the database copied by SQLite's online backup (consistent while
// the server writes) and the photo files, into a dated folder; and the way back into a data folder.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import { STORED_NAME } from './uploads.ts';

export const DB_FILE = 'backoffice.sqlite';
const MANIFEST = 'backup.json';
const NAME = /^rendaka-pangkas-\d{4}-\d{2}-\d{2}-\d{6}(-\d+)?$/;
/** One step copies every page: a step holds one read snapshot, so writes cannot restart it. */
const ALL_PAGES = 2 ** 31 - 1;

export type Manifest = {
  created_at: string;
  transactions: number;
  users: number;
  photos: number;
  integrity: string;
};

const stamp = (at: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}-` +
    `${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`
  );
};

/** Photo names a database refers to (records and profiles). */
function photoNames(db: DatabaseSync): Set<string> {
  const rows = db
    .prepare(
      `SELECT before_photo AS name FROM transactions WHERE before_photo IS NOT NULL
       UNION SELECT proof_photo FROM transactions WHERE proof_photo IS NOT NULL
       UNION SELECT photo FROM users WHERE photo IS NOT NULL`,
    )
    .all() as { name: string }[];
  return new Set(rows.map((r) => r.name).filter((n) => STORED_NAME.test(n)));
}

function storedPhotos(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((n) => STORED_NAME.test(n)) : [];
}

/** `PRAGMA integrity_check` and the counts of a database file, opened read-only. */
export function inspect(file: string): Omit<Manifest, 'created_at' | 'photos'> & { photoNames: Set<string> } {
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      transactions: count('transactions'),
      users: count('users'),
      integrity,
      photoNames: photoNames(db),
    };
  } finally {
    db.close();
  }
}

/**
 * Backs the data folder up into a new dated folder inside `into` and returns its path. Photos are
 * copied before and after the database: a photo never changes once stored, so every photo the
 * copied database names is in the backup, also one stored while it was taken.
 */
export async function backupData(dataDir: string, into: string, now = new Date()): Promise<string> {
  const source = join(dataDir, DB_FILE);
  if (!existsSync(source)) throw new Error(`no database to back up in ${dataDir}`);
  mkdirSync(into, { recursive: true });
  let name = `rendaka-pangkas-${stamp(now)}`;
  for (let i = 2; existsSync(join(into, name)); i++) name = `rendaka-pangkas-${stamp(now)}-${i}`;
  const target = join(into, name);
  const partial = `${target}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(join(partial, 'uploads'), { recursive: true });
  const uploads = join(dataDir, 'uploads');
  // Copied one by one without blocking: the server goes on answering meanwhile.
  const copy = async (photo: string) => {
    const to = join(partial, 'uploads', photo);
    if (existsSync(to)) return true;
    try {
      await copyFile(join(uploads, photo), to);
      return true;
    } catch {
      return false; // removed meanwhile with its record
    }
  };
  try {
    for (const photo of storedPhotos(uploads)) await copy(photo);
    const db = new DatabaseSync(source);
    try {
      db.exec('PRAGMA busy_timeout = 5000');
      await backup(db, join(partial, DB_FILE), { rate: ALL_PAGES });
    } finally {
      db.close();
    }
    const copied = inspect(join(partial, DB_FILE));
    const missing: string[] = [];
    for (const photo of copied.photoNames) if (!(await copy(photo))) missing.push(photo);
    if (copied.integrity !== 'ok') throw new Error(`the copied database is damaged: ${copied.integrity}`);
    const manifest: Manifest & { missing_photos?: string[] } = {
      created_at: now.toISOString(),
      transactions: copied.transactions,
      users: copied.users,
      photos: storedPhotos(join(partial, 'uploads')).length,
      integrity: copied.integrity,
      ...(missing.length ? { missing_photos: missing } : {}),
    };
    writeFileSync(join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    renameSync(partial, target);
    return target;
  } catch (e) {
    rmSync(partial, { recursive: true, force: true });
    throw e;
  }
}

/** Complete backups in `dir`, oldest first. */
export function listBackups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => NAME.test(n) && existsSync(join(dir, n, MANIFEST)))
    .sort()
    .map((n) => join(dir, n));
}

/** Removes all but the newest `keep` backups; returns what it removed. */
export function pruneBackups(dir: string, keep: number): string[] {
  const all = listBackups(dir);
  const old = all.slice(0, Math.max(0, all.length - keep));
  for (const path of old) rmSync(path, { recursive: true, force: true });
  return old;
}

function holdsData(dataDir: string): boolean {
  if (existsSync(join(dataDir, DB_FILE))) return true;
  const uploads = join(dataDir, 'uploads');
  return existsSync(uploads) && readdirSync(uploads).length > 0;
}

/**
 * Restores a backup folder into `dataDir`. A folder that already holds data is refused unless
 * `force`; then it is moved aside (nothing is deleted) and its new name returned.
 */
export function restoreData(
  backupDir: string,
  dataDir: string,
  options: { force?: boolean; now?: Date } = {},
): { movedAside?: string; manifest: Manifest } {
  const file = join(backupDir, DB_FILE);
  if (!existsSync(file) || !existsSync(join(backupDir, MANIFEST)))
    throw new Error(`${backupDir} is not a back-office backup (no ${DB_FILE} and ${MANIFEST})`);
  const manifest = JSON.parse(readFileSync(join(backupDir, MANIFEST), 'utf8')) as Manifest;
  const checked = inspect(file);
  if (checked.integrity !== 'ok') throw new Error(`the backup's database is damaged: ${checked.integrity}`);
  let movedAside: string | undefined;
  if (holdsData(dataDir)) {
    if (!options.force)
      throw new Error(
        `${dataDir} already holds data; stop the server and add --force to move it aside and restore`,
      );
    movedAside = `${resolve(dataDir)}-before-restore-${stamp(options.now ?? new Date())}`;
    renameSync(dataDir, movedAside);
  }
  const partial = `${resolve(dataDir)}.restoring`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(join(partial, 'uploads'), { recursive: true });
  copyFileSync(file, join(partial, DB_FILE));
  for (const photo of storedPhotos(join(backupDir, 'uploads')))
    copyFileSync(join(backupDir, 'uploads', photo), join(partial, 'uploads', photo));
  if (existsSync(dataDir)) rmSync(dataDir, { recursive: true }); // an empty folder
  renameSync(partial, dataDir);
  return { movedAside, manifest };
}

/** Runs a backup now and then whenever the newest one is a day old, keeping `keep` of them. */
export function scheduleBackups(
  dataDir: string,
  into: string,
  keep: number,
  log: (line: string) => void,
): () => void {
  let running = false;
  const check = async () => {
    if (running) return;
    running = true;
    try {
      const newest = listBackups(into).at(-1);
      if (newest && Date.now() - statSync(join(newest, MANIFEST)).mtimeMs < 86_400_000) return;
      const made = await backupData(dataDir, into);
      const removed = pruneBackups(into, keep);
      log(`backup written: ${made}${removed.length ? ` (${removed.length} old removed)` : ''}`);
    } catch (e) {
      log(`backup failed: ${(e as Error).message}`);
    } finally {
      running = false;
    }
  };
  const first = setTimeout(check, 60_000);
  const timer = setInterval(check, 3_600_000);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
