/*
 * Runs the whole service against real temporary folders and checks how the start treats the data
 * folder: file modes, the lock, and the refusal of a database it cannot use. The mode tests start
 * a server, sometimes after loosening modes or adding a foreign file, and then read the permission
 * bits back from disk. The lock tests either start two servers on one path or plant a lock file
 * first. The damage tests build a bad database before the start and inspect the single error that
 * comes out.
 */
import { chmodSync, closeSync, mkdtempSync, openSync, readdirSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoToken, removeTestFolders, startTestServer } from '../testSupport'
import { databasePath } from './database'
import { DataFolderError, LOCK_FILE } from './dataFolder'

// The data folder as the operator meets it: shared with other local accounts, started twice,
// damaged.

afterAll(removeTestFolders)

const freshFolder = () => mkdtempSync(join(tmpdir(), 'driver-folder-'))

/**
 * Lists files and folders at every depth as full paths, so a check over the result also reaches
 * what lies inside subfolders such as oss. The folder itself is not in the list and has to be
 * checked separately.
 */
function everything(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => join(folder, name))
}

describe('files of the data folder', () => {
  it('are for the service account only, the database, its journal, codes and photos included', async () => {
    const server = await startTestServer()
    await demoToken(server.app)
    await server.app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone: '13800000000' } })
    const files = everything(server.dataDir)
    // Looked at before the close, because SQLite normally removes the -wal file when the last
    // connection closes.
    expect(files).toEqual(expect.arrayContaining([databasePath(server.dataDir), databasePath(server.dataDir) + '-wal']))
    expect(statSync(server.dataDir).mode & 0o777).toBe(0o700)
    // 0o077 keeps only the group and other bits: 0o600 gives 0, while 0o644 would give 0o044. The
    // path is compared along with the bits so that a failure names the file.
    for (const file of files) expect({ file, other: statSync(file).mode & 0o077 }).toEqual({ file, other: 0 })
    await server.close()
  })

  it('are closed to others at the start when an older start left them open', async () => {
    const first = await startTestServer()
    await first.close()
    chmodSync(first.dataDir, 0o755)
    // Folders get 0o755 rather than 0o644 because without the execute bit their contents could not
    // be reached.
    for (const file of everything(first.dataDir)) chmodSync(file, statSync(file).isDirectory() ? 0o755 : 0o644)
    const again = await startTestServer({ dataDir: first.dataDir })
    for (const file of [first.dataDir, ...everything(first.dataDir)]) expect({ file, other: statSync(file).mode & 0o077 }).toEqual({ file, other: 0 })
    await again.close()
  })

  it('leave the mode of a folder shared with other things alone, and keep their own files private', async () => {
    const shared = freshFolder()
    chmodSync(shared, 0o755)
    // This name does not match OWN_NAMES, so makePrivateFolder takes the existing folder for a
    // shared one and skips its chmod.
    writeFileSync(join(shared, 'notes.txt'), 'not ours')
    const server = await startTestServer({ dataDir: shared })
    await demoToken(server.app)
    expect(statSync(shared).mode & 0o777).toBe(0o755)
    expect(statSync(databasePath(shared)).mode & 0o077).toBe(0)
    expect(statSync(join(shared, 'oss')).mode & 0o777).toBe(0o700)
    await server.close()
  })
})

describe('a second service on one data folder', () => {
  it('is refused with a line naming the folder, also when both start at once on a fresh one', async () => {
    const dataDir = freshFolder()
    // allSettled waits for both starts and keeps the refusal as a value; Promise.all would reject
    // at once and lose the server that has to be closed below.
    const starts = await Promise.allSettled([startTestServer({ dataDir }), startTestServer({ dataDir })])
    const refused = starts.filter((s) => s.status === 'rejected')
    expect(refused).toHaveLength(1)
    const reason = (refused[0] as PromiseRejectedResult).reason as Error
    expect(reason).toBeInstanceOf(DataFolderError)
    expect(reason.message).toContain(dataDir)
    const started = starts.find((s) => s.status === 'fulfilled')!.value
    await started.close()
    // The close gave the folder up.
    await (await startTestServer({ dataDir })).close()
  })

  it('takes over the lock of a process that is gone', async () => {
    const dataDir = freshFolder()
    // No process has this id (the kernel's limit is below it).
    writeFileSync(join(dataDir, LOCK_FILE), '2147483646\n')
    // The planted file makes the first exclusive open fail with EEXIST; the holder is found not to
    // be running, the file is removed, and the next attempt creates the lock.
    await (await startTestServer({ dataDir })).close()
  })
})

describe('a damaged or foreign database', () => {
  function withDatabase(make: (file: string) => void): string {
    const dataDir = freshFolder()
    make(databasePath(dataDir))
    return dataDir
  }

  it.each([
    ['a file that is no database', () => withDatabase((file) => writeFileSync(file, 'these are not the pages of a database\n'.repeat(200))), '不是数据库文件'],
    [
      'the database of another program',
      () =>
        withDatabase((file) => {
          const other = new Database(file)
          other.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total TEXT)')
          other.close()
        }),
      '不是本服务的数据库',
    ],
    [
      'a database with a damaged page',
      () => {
        const dataDir = freshFolder()
        const db = new Database(databasePath(dataDir))
        db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT)')
        const insert = db.prepare('INSERT INTO filler (text) VALUES (?)')
        for (let i = 0; i < 400; i++) insert.run('x'.repeat(200))
        db.pragma('user_version = 1')
        db.close()
        // Overwrite the middle of the table's pages; the header and the schema page stay whole.
        const file = databasePath(dataDir)
        // 16384 bytes written from offset 24576 cover pages 7 to 10 of a file with 4096-byte
        // pages. The 400 rows of 200 characters fill about twenty pages, so the damage falls
        // inside the table.
        const bytes = Buffer.alloc(4096 * 4, 0xa5)
        // Mode r+ overwrites in place; w would cut the file to nothing first.
        const handle = openSync(file, 'r+')
        writeSync(handle, bytes, 0, bytes.length, 4096 * 6)
        closeSync(handle)
        return dataDir
      },
      '已损坏',
    ],
  ])('stops the start at %s with one line naming the file and what to do', async (_case, make, what) => {
    const dataDir = make()
    const start = buildServer({ dataDir, appDir: join(dataDir, 'no-app') })
    await expect(start).rejects.toBeInstanceOf(DataFolderError)
    // Awaits the same promise a second time, so the message comes from the one start already made
    // and no second start runs.
    const message = ((await start.catch((error: unknown) => error)) as Error).message
    expect(message).toContain(databasePath(dataDir))
    expect(message).toContain(what)
    expect(message).toContain('移走')
    expect(message).not.toContain('\n')
    // The folder is not left locked.
    expect(readdirSync(dataDir)).not.toContain(LOCK_FILE)
  })
})
