import type { Db } from '../db/database'
import type { ObjectStorage } from '../features/uploads/storage'
import type { ServerSettings } from '../settings'

export interface OperatorContext {
  db: Db
  /** The service's object storage, in the data folder. */
  storage: ObjectStorage
  settings: ServerSettings
  print: (line: string) => void
  now: () => number
}

/** One operator action; `run` answers the process's exit code. */
export interface OperatorCommand {
  name: string
  /** The arguments, as `help` shows them. */
  usage: string
  summary: string
  /** A command that writes objects as well as rows answers a promise. */
  run(args: readonly string[], ctx: OperatorContext): number | Promise<number>
}

/** The exit code of a command given the wrong arguments. */
export const USAGE_ERROR = 2

/** A record id given on the command line: a whole number from 1, as its digits. */
export function commandId(text: string | undefined): number | undefined {
  const trimmed = text?.trim()
  if (trimmed === undefined || !/^[1-9]\d{0,15}$/.test(trimmed)) return undefined
  const id = Number(trimmed)
  return Number.isSafeInteger(id) ? id : undefined
}
