import type { Db } from '../db/database'
import { seedObject, type ObjectStorage } from '../features/uploads/storage'

export interface SeedContext {
  db: Db
  storage: ObjectStorage
  /** The service clock at the start, ms. */
  now: number
}

/**
 * One part of the demo data. Each step runs once per data folder: its rows are written in one
 * transaction together with its mark in seed_steps, so a second start writes nothing again, and a
 * step added later still runs on a data folder that has the earlier ones.
 */
export interface SeedStep {
  name: string
  /** Objects for the storage; written before the rows that point at them. */
  files?(ctx: SeedContext): Promise<void>
  rows(ctx: SeedContext): void
}

/** Address of a seeded object as the app reaches it: the storage's path on the same origin. */
export function seededObjectAddress(key: string): string {
  return '/oss/' + key
}

const textBytes = (text: string) => new TextEncoder().encode(text)

export async function putSvg(ctx: Pick<SeedContext, 'storage'>, key: string, content: string): Promise<void> {
  await seedObject(ctx.storage, key, textBytes(content))
}
