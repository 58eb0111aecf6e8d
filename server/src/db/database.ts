import { closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DataFolderError, makePrivateFile, makePrivateFolder, PRIVATE_FILE_MODE } from './dataFolder'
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

function damaged(file: string, dataDir: string, what: string): DataFolderError {
  return new DataFolderError(
    `数据库文件 ${file} ${what}：请从备份恢复它，或把数据目录 ${dataDir} 移走后重新启动，以全新的演示数据开始`,
  )
}

/**
 * Refuses a file that is not a database, a damaged one, and a database of another program
 * (tables but no version of ours), before anything is written to it. quick_check reads every
 * page once, which for this service's data takes milliseconds.
 */
function checkDatabase(db: Db, file: string, dataDir: string): void {
  let verdict: string
  try {
    verdict = String(db.pragma('quick_check(1)', { simple: true }))
  } catch (error) {
    const code = (error as { code?: string }).code
    throw damaged(file, dataDir, code === 'SQLITE_NOTADB' ? '不是数据库文件' : `已损坏（${code ?? '无法读取'}）`)
  }
  if (verdict !== 'ok') throw damaged(file, dataDir, '已损坏')
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > MIGRATIONS.at(-1)!.version) {
    throw new DataFolderError(`数据库文件 ${file} 来自更新版本的服务（版本 ${version}）；请用新版本运行，或把数据目录 ${dataDir} 移走后重新启动`)
  }
  const tables = (db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n
  if (version === 0 && tables > 0) throw damaged(file, dataDir, '不是本服务的数据库')
}

/**
 * Opens (creating when missing) the service's database in the data folder, checks and migrates
 * it. The database and its journal files are readable by the service's account only: they hold
 * the text-message codes.
 */
export function openDatabase(dataDir: string): Db {
  makePrivateFolder(dataDir)
  const file = databasePath(dataDir)
  // Made empty and private first; SQLite gives its -wal and -shm files the database's mode.
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE))
  for (const suffix of ['', '-wal', '-shm', '-journal']) makePrivateFile(file + suffix)
  let db: Db
  try {
    db = new Database(file)
  } catch (error) {
    throw damaged(file, dataDir, `无法打开（${(error as Error).message}）`)
  }
  try {
    // The operator command may write while the service runs.
    db.pragma('busy_timeout = 5000')
    checkDatabase(db, file, dataDir)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db)
  } catch (error) {
    db.close()
    if (error instanceof DataFolderError) throw error
    const code = (error as { code?: string }).code
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw damaged(file, dataDir, '已损坏')
    throw error
  }
  return db
}
