import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A fault of the data folder that the operator mends by hand (a second service, a damaged or
 * foreign database). Its message is one line naming the path and what to do; the start prints
 * it without a stack.
 */
export class DataFolderError extends Error {
  override name = 'DataFolderError'
}

/** The data folder and everything the service makes in it are for the service's account only. */
export const PRIVATE_FOLDER_MODE = 0o700
export const PRIVATE_FILE_MODE = 0o600

// What the service keeps in a data folder (and in its storage folder, whose names are hashes).
const OWN_NAMES = /^(?:driver\.sqlite(?:-wal|-shm|-journal)?|oss|oss-access-key-secret|service\.lock|[0-9a-f]{64}\.(?:bin|json)(?:\.[0-9a-f]{12}\.tmp)?)$/

/**
 * Makes the folder (and its parents) when missing and closes it to other local accounts. A
 * folder that was there already is closed only when it holds nothing but the service's own
 * files: DATA_DIR may name a folder shared with other things (/tmp), whose mode is not ours to
 * change; what the service makes in it is private all the same.
 */
export function makePrivateFolder(folder: string): void {
  const existed = existsSync(folder)
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE })
  if (!existed || readdirSync(folder).every((name) => OWN_NAMES.test(name))) chmodSync(folder, PRIVATE_FOLDER_MODE)
}

/** Closes a file that may exist to other local accounts; a missing one is left missing. */
export function makePrivateFile(file: string): void {
  try {
    chmodSync(file, PRIVATE_FILE_MODE)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}

export const LOCK_FILE = 'service.lock'

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it runs, under another account.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function lockHolder(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim())
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined
  } catch {
    return undefined
  }
}

// Folders this process holds: a second service in the same process is refused as well.
const heldHere = new Set<string>()

/**
 * Takes the data folder for one service: a lock file naming this process. A lock left by a
 * process that no longer runs (a kill) is taken over. Answers the release, for the close.
 */
export function lockDataFolder(dataDir: string): () => void {
  if (heldHere.has(dataDir)) throw new DataFolderError(`数据目录 ${dataDir} 已由本进程中的另一个本地服务使用；请先关闭它`)
  const file = join(dataDir, LOCK_FILE)
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(file, 'wx', PRIVATE_FILE_MODE)
      writeSync(fd, `${process.pid}\n`)
      closeSync(fd)
      heldHere.add(dataDir)
      return () => {
        heldHere.delete(dataDir)
        rmSync(file, { force: true })
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      const holder = lockHolder(file)
      if (holder !== undefined && holder !== process.pid && isRunning(holder)) break
      // Left by a process that is gone (a kill), or by this one before a close that failed.
      rmSync(file, { force: true })
    }
  }
  const holder = lockHolder(join(dataDir, LOCK_FILE))
  throw new DataFolderError(
    `数据目录 ${dataDir} 已由另一个本地服务（进程 ${holder ?? '未知'}）使用；请先停止它，或用 DATA_DIR 指定另一个数据目录`,
  )
}
