/*
 * Checks that seeding happens once per data folder, picks up steps added afterwards and undoes a
 * step that throws. Each test gets its own temporary folder with a real database and object
 * storage. The first test runs the full step list, while the others pass small steps that write
 * one sys_config row.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openObjectStorage } from '../features/uploads/storage'
import { openDatabase, type Db } from '../db/database'
import { runSeed, SEED_STEPS } from './runSeed'
import type { SeedContext, SeedStep } from './step'

let dataDir: string
let db: Db
let ctx: SeedContext

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'driver-seed-'))
  db = openDatabase(dataDir)
  ctx = { db, storage: openObjectStorage(join(dataDir, 'oss')), now: 0 }
})
afterEach(() => {
  // Closed before the folder goes, since some systems refuse to delete a file that is still open.
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * SQLite cannot bind a table name as a parameter, so it is pasted into the text; pass literals
 * only.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

function tagStep(name: string, log: string[]): SeedStep {
  return {
    name,
    rows: ({ db: rowsDb }) => {
      // Logged inside rows, so the log shows real executions, independent of the names runSeed
      // answers.
      log.push(name)
      rowsDb.prepare("INSERT INTO sys_config (config_key, config_value, updated_at) VALUES (?, 'x', 0)").run(name)
    },
  }
}

describe('runSeed', () => {
  it('runs every step once per data folder', async () => {
    expect(await runSeed(ctx)).toEqual(SEED_STEPS.map((step) => step.name))
    const users = count('users')
    const entries = count('dict_data')
    expect(await runSeed(ctx)).toEqual([])
    // Equal counts catch a step that wrote again without being reported.
    expect(count('users')).toBe(users)
    expect(count('dict_data')).toBe(entries)
  })

  it('runs a step appended later on a folder that has the earlier ones', async () => {
    const log: string[] = []
    await runSeed(ctx, [tagStep('first', log)])
    // This 'first' is a new object: the skip goes by name, not by identity.
    expect(await runSeed(ctx, [tagStep('first', log), tagStep('added-later', log)])).toEqual(['added-later'])
    expect(log).toEqual(['first', 'added-later'])
  })

  it('leaves no rows and no mark of a step that failed, so the next start runs it again', async () => {
    const failing: SeedStep = {
      name: 'half-done',
      rows: ({ db: rowsDb }) => {
        rowsDb.prepare("INSERT INTO sys_config (config_key, config_value, updated_at) VALUES ('HALF', 'x', 0)").run()
        throw new Error('disk full')
      },
    }
    await expect(runSeed(ctx, [failing])).rejects.toThrow('disk full')
    expect(count('sys_config')).toBe(0)
    const log: string[] = []
    // Same name as the failed step: a leftover mark would make this answer [].
    expect(await runSeed(ctx, [tagStep('half-done', log)])).toEqual(['half-done'])
  })
})
