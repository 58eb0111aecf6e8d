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

// Faults of a folder or file the service cannot make or write: no right to it, a read-only
// file system, a full disk, a file where a folder should be.
const UNWRITABLE_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOTDIR', 'EEXIST', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_FULL'])

/**
 * The one-line refusal for an error met while the start made, locked or opened the data folder
 * (a folder on a read-only disk, one of another account), or undefined for any other error.
 */
export function unwritableDataFolder(error: unknown, dataDir: string): DataFolderError | undefined {
  if (error instanceof DataFolderError) return error
  const { code, path } = (error ?? {}) as { code?: unknown; path?: unknown }
  if (typeof code !== 'string' || !UNWRITABLE_CODES.has(code)) return undefined
  // A file system error names its path; it must lie in the data folder or be the folder's own way there.
  if (typeof path === 'string' && !path.startsWith(dataDir) && !dataDir.startsWith(path)) return undefined
  const why =
    code === 'EROFS' ? '所在的文件系统只读'
    : code === 'ENOSPC' || code === 'SQLITE_FULL' ? '所在的磁盘已满'
    : code === 'ENOTDIR' || code === 'EEXIST' ? '路径上有同名的文件'
    : '本服务的账号无权写入'
  return new DataFolderError(
    `数据目录 ${dataDir} 无法写入（${code}：${why}）；请改正它的权限或空间，或用 DATA_DIR 指定本服务账号可写的另一个目录`,
  )
}

/** The data folder and everything the service makes in it are for the service's account only. */
export const PRIVATE_FOLDER_MODE = 0o700
export const PRIVATE_FILE_MODE = 0o600

// What the service keeps in a data folder (and in its storage folder, whose names are hashes).
const OWN_NAMES = /^(?:driver\.sqlite(?:-wal|-shm|-journal)?|oss|oss-access-key-secret|service\.lock|[0-9a-f]{64}\.(?:bin|json|claim)(?:\.[0-9a-f]{12}\.tmp)?)$/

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

/**
 * The state letter of a process where the system tells it (/proc/<pid>/stat on Linux): "Z" for
 * a zombie, which has ended but was not reaped; undefined where it cannot be read.
 */
function processState(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // "pid (name) S …": the name may hold spaces and parentheses, the state follows the last ")".
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) || undefined
  } catch {
    return undefined
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
  } catch (error) {
    // EPERM: it runs, under another account.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
  // A killed service whose parent reaps no children (a container's first process) stays a zombie.
  const state = processState(pid)
  return state !== 'Z' && state !== 'X'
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
    `数据目录 ${dataDir} 已由另一个本地服务（进程 ${holder ?? '未知'}）使用；请先停止它，或用 DATA_DIR 指定另一个数据目录；` +
      `若该进程已不是本服务（已退出而未被回收），删除 ${file} 后重新启动`,
  )
}
