/*
 * Opens the SQLite database, creates its fixed tables and gives keyed text access to the meta
 * table. The numbered sequences are built on that same access, so counters sit in meta beside
 * other values, kept apart by a "seq:" prefix.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Opens the stand-in's SQLite database: in memory when no data folder is given (tests),
 * otherwise "backend.sqlite" inside the folder, which is created when missing.
 */
export function openDatabase(dataDir: string | null): Db {
  let file = ':memory:';
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'backend.sqlite');
  }
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way; an in-memory database keeps
  // its own journal mode.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Existing tables and their rows are left alone on reopening, so a column added here does not
  // reach a database file made earlier. UNIQUE lets many rows hold NULL, so several users may lack
  // an email or a pin.
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS credentials (
      user_id INTEGER PRIMARY KEY,
      email TEXT UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      pin_digest TEXT UNIQUE
    );
    CREATE TABLE IF NOT EXISTS tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      access_hash TEXT NOT NULL UNIQUE,
      refresh_hash TEXT NOT NULL UNIQUE,
      access_expires_at INTEGER NOT NULL,
      refresh_expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS token_devices (
      token_id INTEGER PRIMARY KEY,
      device_id INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS device_tokens (
      device_id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE
    );
  `);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** The next number of a named sequence (invoice numbers, line ids), kept in the database. */
export function nextNumber(db: Db, name: string): number {
  const key = `seq:${name}`;
  // A sequence not yet used starts at 1; a stored "41" gives 42. Inside a transaction that rolls
  // back, the number is given out again.
  const next = Number(getMeta(db, key) ?? '0') + 1;
  setMeta(db, key, String(next));
  return next;
}
