/**
 * The reply envelope the app reads: `code` 200 is success, every other code a refusal whose `msg`
 * the app shows. Members beside these (`message`, `errMsg`, `contractId`) are what particular
 * screens read from particular replies.
 */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [member: string]: unknown
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(code: number, msg: string, extra?: Record<string, unknown>): Envelope {
  return { ...extra, code, msg }
}

/** The refusal of a request that needs a login and carries no valid token. */
export const NOT_LOGGED_IN = Object.freeze(fail(401, '认证失败，无法访问系统资源'))

export const NOT_FOUND = Object.freeze(fail(404, '访问资源不存在'))

export const INTERNAL_ERROR = Object.freeze(fail(500, '系统内部错误'))
