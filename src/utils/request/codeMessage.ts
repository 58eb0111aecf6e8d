/** Messages shown for a reply that carries no `msg` of its own, by the reply's code. */
export const CODE_MESSAGES: ReadonlyMap<number, string> = new Map([
  [401, '认证失败，无法访问系统资源'],
  [403, '当前操作没有权限'],
  [404, '访问资源不存在'],
])

/** The message for any code the table does not hold. */
export const DEFAULT_MESSAGE = '系统未知错误，请反馈给管理员'

/**
 * What the refresh endpoint answers when the login can no longer be renewed. A reply carrying
 * one of them fails with the text itself and never starts a renewal.
 */
export const REFRESH_TOKEN_MESSAGES: readonly string[] = ['无效的刷新令牌', '刷新令牌已过期']

/** Shown for code 901, whatever the reply's own message. */
export const DEMO_MODE_MESSAGE = '演示模式，无法进行写操作'

/** A message containing this marks a login the service no longer accepts at all. */
export const JWT_MARK = 'JWT'

export function codeMessage(code: unknown): string {
  return (typeof code === 'number' && CODE_MESSAGES.get(code)) || DEFAULT_MESSAGE
}
