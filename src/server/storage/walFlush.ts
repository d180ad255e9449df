// A commit in WAL mode is durable once the write-ahead log holding it is on
// disk. With synchronous=FULL SQLite flushes the log inside the commit, and
// the event loop waits for the disk (half a millisecond to several) at every
// order. The group commit instead commits with synchronous=NORMAL, which
// writes the log without flushing it, and has the log file flushed here on a
// worker thread while the loop goes on. One flush covers every commit made
// before it began, so the commits that come while one runs share the next.
// Whoever waits for durability is told once the flush that covers its commit
// has returned. Every other write keeps synchronous=FULL: the connection is
// set to NORMAL by the group commit and back to FULL by the next other write
// (`synchronousFull`), so a run of group commits sets it once, not twice each.
import { closeSync, fsync, openSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { errorText } from '../state/log.js';
import { prepared } from './preparedStatements.js';

type Connection = Database.Database;
/** Told once the commit is on disk (no failure), or why it may not be. */
type Flushed = (failure: string | undefined) => void;

interface LogFile {
  db: Connection;
  fd: number;
  flushing: boolean;
  waiting: Flushed[];
  /** Its connection was replaced: the file is closed once its last flush has returned. */
  retired: boolean;
}

let current: LogFile | undefined;

/** Connections the group commit left at synchronous=NORMAL. */
const atNormal = new WeakSet<Connection>();

/**
 * Puts `db` back at synchronous=FULL if the group commit left it at NORMAL;
 * every write but the group commit's asks for it first, outside any
 * transaction (SQLite changes the level only there).
 */
export function synchronousFull(db: Connection): Connection {
  if (atNormal.has(db)) {
    prepared(db, 'PRAGMA synchronous = FULL').run();
    atNormal.delete(db);
  }
  return db;
}

/**
 * The write-ahead log of `db`, opened once; undefined when it has none: a
 * database in memory, or one whose file system refused WAL mode (there the
 * commit itself must wait for the disk).
 */
function logFileOf(db: Connection): LogFile | undefined {
  if (current?.db === db) return current;
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined;
  let fd: number;
  try {
    fd = openSync(`${db.name}-wal`, 'r');
  } catch {
    return undefined;
  }
  // The connection was replaced (its file had been deleted): the old log is let go.
  if (current) retire(current);
  return (current = { db, fd, flushing: false, waiting: [], retired: false });
}

function retire(log: LogFile): void {
  if (log.flushing) log.retired = true;
  else closeSync(log.fd);
}

/**
 * Runs `commit` (a transaction on `db`) without waiting for the disk, and
 * tells `flushed` once it is durable. Without a log file to flush, it waits
 * for the disk inside the commit as every other write does.
 */
export function commitFlushedLater<T>(db: Connection, commit: () => T, flushed: (result: T, failure: string | undefined) => void): void {
  const log = logFileOf(db);
  if (!log) return flushed(commit(), undefined);
  if (!atNormal.has(db)) {
    prepared(db, 'PRAGMA synchronous = NORMAL').run();
    atNormal.add(db);
  }
  const result = commit();
  whenFlushed(log, (failure) => flushed(result, failure));
}

function whenFlushed(log: LogFile, done: Flushed): void {
  log.waiting.push(done);
  if (!log.flushing) flush(log);
}

function flush(log: LogFile): void {
  const covered = log.waiting;
  log.waiting = [];
  log.flushing = true;
  fsync(log.fd, (error) => {
    log.flushing = false;
    const failure = error ? `the write-ahead log could not be flushed: ${errorText(error)}` : undefined;
    for (const done of covered) done(failure);
    if (log.waiting.length > 0) flush(log);
    else if (log.retired) closeSync(log.fd);
  });
}
