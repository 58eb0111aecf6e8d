import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations'

export type Db = Database.Database

export const DATABASE_FILE = 'driver.sqlite'

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE)
}

/** The object storage's folder inside the data folder. */
export function objectStorageDir(dataDir: string): string {
  return join(dataDir, 'oss')
}

/**
 * Brings the schema up to the last migration. Each migration runs in its own transaction with
 * the version bump, so a failed one leaves the database at the version before it.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const migration of migrations) {
    if (migration.version <= current) continue
    db.transaction(() => {
      migration.up(db)
      // PRAGMA takes no bound parameters; the version is a number of our own list.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`)
    })()
  }
}

/** Opens (creating when missing) the service's database in the data folder and migrates it. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databasePath(dataDir))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // The operator command may write while the service runs.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
