import type { Db } from '../../db/database'

// The operator's system settings, dictionaries and banners.

/** A system setting's text; an unknown setting reads as empty, which every reader takes as "off". */
export function readSetting(db: Db, key: string): string {
  const row = db.prepare('SELECT config_value FROM sys_config WHERE config_key = ?').get(key) as { config_value: string } | undefined
  return row?.config_value ?? ''
}

export function writeSetting(db: Db, key: string, value: string, now: number): void {
  db.prepare(
    `INSERT INTO sys_config (config_key, config_value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (config_key) DO UPDATE SET config_value = excluded.config_value, updated_at = excluded.updated_at`,
  ).run(key, value, now)
}

export interface DictRow {
  dict_code: number
  dict_sort: number
  dict_label: string
  dict_value: string
  dict_type: string
  status: string
  remark: string
}

/** The entries of a dictionary in use, in their order. */
export function dictionaryEntries(db: Db, dictType: string): DictRow[] {
  return db
    .prepare(
      `SELECT dict_code, dict_sort, dict_label, dict_value, dict_type, status, remark FROM dict_data
       WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code`,
    )
    .all(dictType) as DictRow[]
}

/** The label of a dictionary value in use, or undefined for a value the dictionary does not offer. */
export function dictionaryLabel(db: Db, dictType: string, value: string): string | undefined {
  const row = db.prepare(`SELECT dict_label FROM dict_data WHERE dict_type = ? AND dict_value = ? AND status = '0'`).get(dictType, value) as
    | { dict_label: string }
    | undefined
  return row?.dict_label
}

export interface BannerRow {
  adv_id: number
  adv_position: string
  title: string
  adv_picurl: string
  adv_url: string
  sort: number
}

export function bannersAt(db: Db, position: string): BannerRow[] {
  return db
    .prepare(
      `SELECT adv_id, adv_position, title, adv_picurl, adv_url, sort FROM banners
       WHERE adv_position = ? AND status = '0' ORDER BY sort, adv_id`,
    )
    .all(position) as BannerRow[]
}
