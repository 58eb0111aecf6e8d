import type { Db } from '../../db/database'

export interface UserRow {
  user_id: number
  phone: string
  password_hash: string | null
  nickname: string
  name: string
  weixin_img: string
  is_auth: number
  created_at: number
  updated_at: number
}

export interface NewUser {
  phone: string
  passwordHash?: string | null
  nickname?: string
  name?: string
  weixinImg?: string
  isAuth?: boolean
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserById(db: Db, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
}

/** A new account's nickname until the driver picks one: the tail of his phone number. */
export function nicknameFromPhone(phone: string): string {
  return '司机' + phone.slice(-4)
}

export function createUser(db: Db, user: NewUser, now: number): UserRow {
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, name, weixin_img, is_auth, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      user.passwordHash ?? null,
      user.nickname ?? nicknameFromPhone(user.phone),
      user.name ?? '',
      user.weixinImg ?? '',
      user.isAuth ? 1 : 0,
      now,
      now,
    )
  return findUserById(db, Number(result.lastInsertRowid)) as UserRow
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?').run(passwordHash, now, userId)
}

/** The driver has passed the real-name authentication. */
export function markAuthenticated(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE users SET is_auth = 1, updated_at = ? WHERE user_id = ?').run(now, userId)
}

/** The login name follows the phone number: a driver logs in with his new number from now on. */
export function setPhone(db: Db, userId: number, phone: string, now: number): void {
  db.prepare('UPDATE users SET phone = ?, updated_at = ? WHERE user_id = ?').run(phone, now, userId)
}

/** The account's real name, as the operator accepted it with the driver's registration. */
export function setRealName(db: Db, userId: number, name: string, now: number): void {
  db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE user_id = ?').run(name, now, userId)
}

export function setNickname(db: Db, userId: number, nickname: string, now: number): void {
  db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE user_id = ?').run(nickname, now, userId)
}

export function setAvatar(db: Db, userId: number, address: string, now: number): void {
  db.prepare('UPDATE users SET weixin_img = ?, updated_at = ? WHERE user_id = ?').run(address, now, userId)
}
