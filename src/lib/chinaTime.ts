// The service writes its times as "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8, no
// daylight saving), whatever zone the phone is set to.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** The moment a China time text names, in ms since the epoch; undefined for any other text or an impossible date. */
export function parseChinaDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const match = DATE_TIME.exec(value.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const check = new Date(utc)
  // Date.UTC rolls 2025-02-30 over into March; such a text names no moment.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined
  return utc - CHINA_OFFSET_MS
}
