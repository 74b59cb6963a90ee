import { AppDatabaseFactory, type AppDatabase } from './app_database'

/** The app's one database, opened on first use and kept open for the life of the process. */
export class DatabaseHelper {
  static readonly fileName = 'app_database.db'

  private static opening: Promise<AppDatabase> | undefined

  /**
   * The open database. Calls that come while the first open is pending share it; a failed
   * open is forgotten, so the next call tries again.
   */
  static get database(): Promise<AppDatabase> {
    if (this.opening) return this.opening
    const opening = AppDatabaseFactory.databaseBuilder(this.fileName).build()
    this.opening = opening
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined
    })
    return opening
  }

  /** Forgets the open database, so the next use opens the file again (tests). */
  static resetForTests(): void {
    this.opening = undefined
  }
}
