import { platform } from '@/platform'
import { DoubtfulQuestionDao } from './doubtful_question_dao'
import { SearchHistoryDao } from './search_history_dao'
import { loadSqlJs, SqliteConnection, type SqlJsLoader } from './sqlite_connection'

/** The schema version of the app's database. */
export const DATABASE_VERSION = 1

const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `doubtful_questions` (`examNo` TEXT NOT NULL, `questionId` INTEGER NOT NULL, `isDoubtful` INTEGER NOT NULL, `parentQuestionId` INTEGER, PRIMARY KEY (`examNo`, `questionId`))',
  'CREATE TABLE IF NOT EXISTS `keyword_history` (`keyword` TEXT NOT NULL, `search_count` INTEGER NOT NULL, `last_search_time` TEXT NOT NULL, PRIMARY KEY (`keyword`))',
]

/** A step of the schema from one version to the next. */
export interface Migration {
  readonly startVersion: number
  readonly endVersion: number
  migrate(connection: SqliteConnection): void
}

/** The open database: its connection and its data-access objects. */
export class AppDatabase {
  private _connection: SqliteConnection | undefined
  private _doubtfulQuestionDao: DoubtfulQuestionDao | undefined
  private _searchHistoryDao: SearchHistoryDao | undefined

  get connection(): SqliteConnection {
    if (!this._connection) throw new Error('the database is not open')
    return this._connection
  }

  /** Set once, when the database has been opened. */
  set connection(connection: SqliteConnection) {
    if (this._connection) throw new Error('the database connection is already set')
    this._connection = connection
  }

  get doubtfulQuestionDao(): DoubtfulQuestionDao {
    this._doubtfulQuestionDao ??= new DoubtfulQuestionDao(this.connection)
    return this._doubtfulQuestionDao
  }

  get searchHistoryDao(): SearchHistoryDao {
    this._searchHistoryDao ??= new SearchHistoryDao(this.connection)
    return this._searchHistoryDao
  }
}

/** Opens an `AppDatabase` from its file in the platform's database store. */
export class AppDatabaseBuilder {
  private loader: SqlJsLoader = loadSqlJs

  constructor(
    readonly name: string,
    readonly migrations: readonly Migration[],
  ) {}

  /** Replaces how the SQLite engine is loaded (tests). */
  sqlJsLoader(loader: SqlJsLoader): this {
    this.loader = loader
    return this
  }

  async build(): Promise<AppDatabase> {
    const store = platform().databases
    const [SQL, bytes] = await Promise.all([this.loader(), store.load(this.name)])
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database()
    try {
      const connection = new SqliteConnection(db, this.name, store)
      connection.executeUnsaved('PRAGMA foreign_keys = ON')
      const [{ user_version: oldVersion }] = await connection.query('PRAGMA user_version')
      if (oldVersion === 0) await this.create(connection)
      else if (typeof oldVersion === 'number' && oldVersion < DATABASE_VERSION) {
        await this.upgrade(connection, oldVersion)
      }
      const database = new AppDatabase()
      database.connection = connection
      return database
    } catch (error) {
      db.close()
      throw error
    }
  }

  private create(connection: SqliteConnection): Promise<void> {
    return connection.transaction(() => {
      for (const sql of CREATE_STATEMENTS) connection.executeUnsaved(sql)
      // pragmas take no bound parameters; the version is this module's own integer
      connection.executeUnsaved(`PRAGMA user_version = ${DATABASE_VERSION}`)
    })
  }

  private upgrade(connection: SqliteConnection, oldVersion: number): Promise<void> {
    const steps = this.migrations.filter(
      (m) => m.startVersion >= oldVersion && m.endVersion <= DATABASE_VERSION,
    )
    return connection.transaction(() => {
      for (const step of steps) step.migrate(connection)
      connection.executeUnsaved(`PRAGMA user_version = ${DATABASE_VERSION}`)
    })
  }
}

export const AppDatabaseFactory = {
  /** A builder for the named database file, without migrations (version 1 is the first). */
  databaseBuilder(name: string): AppDatabaseBuilder {
    return new AppDatabaseBuilder(name, [])
  },
}
