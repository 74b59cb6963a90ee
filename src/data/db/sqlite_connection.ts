import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import type { DatabaseFileStore } from '@/platform'

/** Loads the SQLite engine (sql.js and its WebAssembly). */
export type SqlJsLoader = () => Promise<SqlJsStatic>

function runsInNode(): boolean {
  const process = (globalThis as { process?: { versions?: { node?: string } } }).process
  return typeof process?.versions?.node === 'string'
}

let engine: Promise<SqlJsStatic> | undefined

/**
 * The engine, fetched on first use and kept for the process. In the app the WebAssembly file
 * is an asset of the build; under Node (the unit tests) sql.js reads it from its own package.
 */
export const loadSqlJs: SqlJsLoader = () => {
  if (engine) return engine
  const loading = (async () => {
    const { default: initSqlJs } = await import('sql.js')
    if (runsInNode()) return initSqlJs()
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url')
    return initSqlJs({ locateFile: () => wasmUrl })
  })()
  engine = loading
  // a failed load is not kept: the next open tries again
  loading.catch(() => {
    if (engine === loading) engine = undefined
  })
  return loading
}

export type Row = Record<string, SqlValue>

/** Conflict rules of `insert`. */
export type ConflictAlgorithm = 'REPLACE'

/**
 * One open SQLite connection over an in-memory sql.js database whose file lives in the
 * platform's database store. Statements run at once, in call order; every write then saves
 * the whole file, one save after the other, and resolves once its save is done.
 */
export class SqliteConnection {
  private saving: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: Database,
    readonly name: string,
    private readonly store: DatabaseFileStore,
  ) {}

  /** Runs a query and returns its rows keyed by column name. */
  async query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    const statement = this.db.prepare(sql)
    try {
      statement.bind(params)
      const rows: Row[] = []
      while (statement.step()) rows.push(statement.getAsObject())
      return rows
    } finally {
      statement.free()
    }
  }

  /** Runs a statement without persisting it (pragmas and reads at open time). */
  executeUnsaved(sql: string, params: SqlValue[] = []): void {
    this.db.run(sql, params)
  }

  /** Runs a statement that changes the database and resolves once the file is saved. */
  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    this.db.run(sql, params)
    await this.persist()
  }

  /** Inserts one row; the column names are the keys of `values`, the values are bound. */
  insert(table: string, values: Record<string, SqlValue>, conflict: ConflictAlgorithm): Promise<void> {
    const columns = Object.keys(values)
    const sql =
      `INSERT OR ${conflict} INTO ${table} (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`
    return this.execute(
      sql,
      columns.map((column) => values[column]),
    )
  }

  /** Runs `body` in one transaction (rolled back when it throws), then saves the file. */
  async transaction(body: () => void): Promise<void> {
    this.db.run('BEGIN')
    try {
      body()
      this.db.run('COMMIT')
    } catch (error) {
      this.db.run('ROLLBACK')
      throw error
    }
    await this.persist()
  }

  /**
   * Saves the file after the saves already queued. The bytes are taken when the save starts,
   * so they hold every statement run so far; a failed save fails only its own write.
   */
  private persist(): Promise<void> {
    const save = this.saving.then(() => this.store.save(this.name, this.db.export()))
    this.saving = save.catch(() => {})
    return save
  }
}

function columnValue(row: Row, column: string): SqlValue {
  if (!(column in row)) throw new TypeError(`no column "${column}" in the row`)
  return row[column]
}

function typeName(value: SqlValue): string {
  if (value === null) return 'NULL'
  if (value instanceof Uint8Array) return 'BLOB'
  if (typeof value === 'string') return 'TEXT'
  return Number.isInteger(value) ? 'INTEGER' : 'REAL'
}

/** The text of a TEXT column; any other value fails the row. */
export function textColumn(row: Row, column: string): string {
  const value = columnValue(row, column)
  if (typeof value !== 'string') throw new TypeError(`column "${column}" holds ${typeName(value)}, not TEXT`)
  return value
}

/** The number of an INTEGER column; any other value fails the row. */
export function integerColumn(row: Row, column: string): number {
  const value = columnValue(row, column)
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`column "${column}" holds ${typeName(value)}, not INTEGER`)
  }
  return value
}

/** The number of a nullable INTEGER column, undefined for NULL. */
export function optionalIntegerColumn(row: Row, column: string): number | undefined {
  return columnValue(row, column) === null ? undefined : integerColumn(row, column)
}

/** Checks a number before it is written to an INTEGER column. */
export function integerValue(value: number, column: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${column}" must be an integer, got ${value}`)
  return value
}
