// The service's times are milliseconds since the epoch; the operator, the drivers and the
// records read them in China Standard Time (UTC+8, no daylight saving).

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** "yyyy-MM-dd HH:mm:ss" in China. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "yyyyMMdd" in China. */
export function chinaDateDigits(ms: number): string {
  return chinaDateTime(ms).slice(0, 10).replaceAll('-', '')
}

/** The moment the calendar day in China began. */
export function startOfChinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}
