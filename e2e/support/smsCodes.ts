import { SmsCodes } from '../../server/src/features/auth/smsCodes.ts'
import { openDatabase } from '../../server/src/db/database.ts'
import { readSettings } from '../../server/src/settings.ts'

/** The last text-message code the worker's local service kept for a phone, read from its data folder. */
export function lastSmsCode(phone: string): string | undefined {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: use the test of e2e/support/app.ts, whose worker fixture starts the service')
  const db = openDatabase(dataDir)
  try {
    return new SmsCodes(db, Date.now, readSettings({})).lastSent(phone)?.code
  } finally {
    db.close()
  }
}
