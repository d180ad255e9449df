// Statements prepared once per connection: the intake runs some of them for
// every order, and preparing costs more than running.
import type Database from 'better-sqlite3';

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const transactions = new WeakMap<Database.Database, Map<unknown, unknown>>();

/**
 * The transaction that runs `body` on `db`, made once per connection and
 * body: making one builds four wrappers, which costs more than the
 * transaction of a single order. `body` must be a function of its module,
 * not a closure made anew at each call.
 */
export function preparedTransaction<A>(db: Database.Database, body: (db: Database.Database, arg: A) => void): (arg: A) => void {
  let cache = transactions.get(db);
  if (!cache) transactions.set(db, (cache = new Map()));
  let transaction = cache.get(body) as ((arg: A) => void) | undefined;
  if (!transaction) cache.set(body, (transaction = db.transaction((arg: A) => body(db, arg))));
  return transaction;
}
