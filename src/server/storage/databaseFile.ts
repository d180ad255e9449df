// Whether the open database is still the file kds.db. SQLite keeps writing to
// a file that was deleted while open (its data lives on until the process
// ends), so a deleted kds.db would take every order acknowledged since with
// it at the next start. Before each write the file is checked; a file that
// has gone is written again from the open connection, which still holds
// everything, and opened anew. Until that works, writes fail and say so.
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type Database from 'better-sqlite3';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { synchronousFull } from './walFlush.js';

type Connection = Database.Database;

interface OpenFile {
  path: string;
  dev: number;
  ino: number;
  /** The connection that has it open; another one in the shared state is not this file's. */
  connection: Connection | undefined;
}

let opened: OpenFile | undefined;
/** Reopens the file as the schema says (tables, version, journal); set by the database module. */
let reopen: ((path: string) => Connection) | undefined;

/** Remembers which file the shared connection has open. */
export function databaseOpened(path: string, open: (path: string) => Connection): void {
  const { dev, ino } = statSync(path);
  opened = { path, dev, ino, connection: appState.database };
  reopen = open;
}

export class DatabaseGoneError extends Error {
  override name = 'DatabaseGoneError';
}

/** The shared connection at synchronous=FULL, once its file is known to be in place; undefined when there is no database. Throws when the file is gone for good. */
export function writableDatabase(): Connection | undefined {
  const db = placedDatabase();
  return db && synchronousFull(db);
}

/** The same at the level the last write left it: for the group commit, which sets its own. */
export function placedDatabase(): Connection | undefined {
  const db = appState.database;
  if (!db || opened?.connection !== db || isInPlace(opened)) return db;
  return restore(db, opened);
}

function isInPlace(file: OpenFile): boolean {
  try {
    const now = statSync(file.path);
    return now.ino === file.ino && now.dev === file.dev;
  } catch {
    return false;
  }
}

function restore(db: Connection, file: OpenFile): Connection {
  Log.msg(`Error: the database file ${file.path} was removed while open: writing it again`, 'error');
  try {
    mkdirSync(dirname(file.path), { recursive: true, mode: 0o700 });
    if (db.open) copyOut(db, file.path);
    const fresh = (reopen ?? failReopen)(file.path);
    appState.database = fresh;
    databaseOpened(file.path, reopen ?? failReopen);
    Log.msg(`Database file ${file.path} written again; orders are stored again`, 'warning');
    return fresh;
  } catch (error) {
    const text = `the database file ${file.path} is gone and could not be written again: ${errorText(error)}`;
    Log.msg(`Error: ${text}`, 'error');
    throw new DatabaseGoneError(text);
  }
}

/**
 * Copies everything the open connection holds into a new file at `path`, then
 * closes it. Its journal files are removed before the copy takes the name, so
 * that they are never replayed into the new file.
 */
function copyOut(db: Connection, path: string): void {
  const copy = `${path}.restoring`;
  rmSync(copy, { force: true });
  synchronousFull(db).prepare('VACUUM INTO ?').run(copy);
  db.close();
  for (const journal of [`${path}-wal`, `${path}-shm`]) rmSync(journal, { force: true });
  renameSync(copy, path);
}

function failReopen(): Connection {
  throw new Error('the database was never opened');
}
