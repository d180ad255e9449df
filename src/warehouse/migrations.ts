// The group's store in PostgreSQL, as numbered migrations: migration N is
// MIGRATIONS[N - 1], applied once, in order, and recorded in schema_version.
// A migration, once released, is never edited: a change is a new one.
import type { Pool } from 'pg';

export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE sites (
     site text PRIMARY KEY,
     first_event_at timestamptz NOT NULL,
     last_event_at timestamptz NOT NULL,
     last_event_id bigint NOT NULL
   );
   CREATE TABLE events (
     site text NOT NULL REFERENCES sites,
     event_id bigint NOT NULL,
     kind text NOT NULL,
     at timestamptz NOT NULL,
     record_id bigint,
     body jsonb NOT NULL,
     -- The moment of the insert itself, not of its transaction's start: the lag from a kitchen's change to its row.
     received_at timestamptz NOT NULL DEFAULT clock_timestamp(),
     PRIMARY KEY (site, event_id)
   );
   CREATE INDEX events_at ON events (at);
   CREATE TABLE orders (
     site text NOT NULL REFERENCES sites,
     record_id bigint NOT NULL,
     order_number text NOT NULL,
     order_type text NOT NULL DEFAULT '',
     prep_minutes integer NOT NULL DEFAULT 0,
     customer_name text,
     customer_phone text,
     lines jsonb NOT NULL DEFAULT '[]',
     final_state text NOT NULL,
     -- The event that set final_state: a state is only ever replaced by a later one.
     state_event_id bigint NOT NULL,
     arrived_at timestamptz NOT NULL,
     accepted_at timestamptz,
     started_at timestamptz,
     -- By a person or the point of sale; the preparation timer's completions are kept apart.
     completed_at timestamptz,
     completed_by_clock_at timestamptz,
     hidden_at timestamptz,
     cancellation text CHECK (cancellation IN ('kitchen', 'rejected', 'pos')),
     cancelled_at timestamptz,
     removed_at timestamptz,
     PRIMARY KEY (site, record_id)
   );
   CREATE INDEX orders_arrived ON orders (arrived_at);`,
];

/** Any number, the same for every warehouse: two starting together migrate one after the other. */
const MIGRATION_LOCK = 7_202_301;

/** Brings the store to the newest schema; returns the version it is at. */
export async function migrate(pool: Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
    const { rows } = await client.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_version');
    const current = rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length) throw new Error(`the store is at schema version ${current}, newer than this warehouse (${MIGRATIONS.length})`);
    for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
      await client.query(MIGRATIONS[version - 1] ?? '');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
    return MIGRATIONS.length;
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}
