// The database file "kds.db": its two tables, its schema version and what
// happens to a file of another version. Opened once, never closed.
import Database from 'better-sqlite3';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { resetWriteOutcome } from './databaseHealth.js';
import { databaseOpened } from './databaseFile.js';

type Connection = Database.Database;

const SCHEMA_VERSION = 9;

const CREATE_ORDERS =
  'CREATE TABLE IF NOT EXISTS ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP)';
const CREATE_SETTINGS = 'CREATE TABLE IF NOT EXISTS SETTINGS (SETTING_ID INTEGER, FIELD TEXT, VALUE TEXT)';
// Removals and same-number lookups go by order number; without it each one scans the table.
// An index is no change of schema, so files of every build get it and keep their version.
const CREATE_ORDER_NUMBER_INDEX = 'CREATE INDEX IF NOT EXISTS ORDERS_ORDER_ID ON ORDERS (ORDER_ID)';

export class SqliteDB {
  constructor(
    private readonly file: string,
    readonly version = SCHEMA_VERSION,
  ) {}

  /** Opens the file and shares the connection, unless one is open already. */
  async dbInit(): Promise<void> {
    if (appState.database) return;
    appState.database = this.initDb();
    resetWriteOutcome();
    databaseOpened(this.file, (path) => new SqliteDB(path, this.version).initDb());
  }

  initDb(): Connection {
    const db = new Database(this.file);
    try {
      // An acknowledged order must survive a power cut.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      const old = db.pragma('user_version', { simple: true }) as number;
      if (old !== this.version) {
        db.transaction(() => {
          if (old === 0) this._onCreate(db, this.version);
          else if (old < this.version) this._onUpgrade(db, old, this.version);
          db.pragma(`user_version = ${this.version}`);
        }).exclusive();
      }
      this.execute(db, CREATE_ORDER_NUMBER_INDEX);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  _onCreate(db: Connection, _version: number): void {
    this._createTables(db);
  }

  _createTables(db: Connection): void {
    this.createOrdersTable(db);
    this.createSettingTable(db);
  }

  createOrdersTable(db: Connection): void {
    this.execute(db, CREATE_ORDERS);
  }

  createSettingTable(db: Connection): void {
    this.execute(db, 'DROP TABLE IF EXISTS SETTINGS');
    this.execute(db, CREATE_SETTINGS);
  }

  /** A schema from an older build is not migrated: orders and settings start afresh. */
  _onUpgrade(db: Connection, oldVersion: number, newVersion: number): void {
    if (oldVersion === newVersion) return;
    db.exec('DROP TABLE IF EXISTS ORDERS');
    this.createOrdersTable(db);
    this.createSettingTable(db);
  }

  execute(db: Connection, sql: string): void {
    try {
      db.exec(sql);
    } catch (error) {
      Log.msg(errorText(error), 'error');
    }
  }
}
