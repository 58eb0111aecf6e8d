/*
 * Checks migration 6 against real SQLite databases in memory, once as an upgrade of existing rows
 * and once for the rules of the finished schema. A database is first brought to a chosen version,
 * then filled with plain SQL, and the upgrade test afterwards runs the remaining migrations over
 * those rows.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './database'
import { MIGRATIONS } from './migrations'

function databaseAt(version: number): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  migrate(
    db,
    MIGRATIONS.filter((migration) => migration.version <= version),
  )
  return db
}

describe('the vehicles made unique per driver', () => {
  it('keeps the vehicles and bindings of a data folder made before, and their keys', () => {
    // Version 4 still has the old cars table, so the migrate call below runs versions 5 and up
    // over the rows inserted here.
    const db = databaseAt(4)
    db.prepare("INSERT INTO users (user_id, phone, created_at, updated_at) VALUES (7, '13800000000', 0, 0)").run()
    db.prepare("INSERT INTO cars (car_info_id, car_no, record, updated_at) VALUES (3, '沪D82716', '{\"carType\":\"Q11\"}', 5)").run()
    db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (7, 3, 1, 9)').run()

    migrate(db)

    expect(db.prepare('SELECT * FROM cars').all()).toEqual([{ car_info_id: 3, car_no: '沪D82716', record: '{"carType":"Q11"}', updated_at: 5 }])
    expect(db.prepare('SELECT * FROM user_cars').all()).toEqual([{ user_id: 7, car_info_id: 3, is_default: 1, bound_at: 9 }])
    // A new vehicle continues after the old keys.
    const next = db.prepare("INSERT INTO cars (car_no, record, updated_at) VALUES ('沪D82716', '{}', 0)").run()
    expect(Number(next.lastInsertRowid)).toBe(4)
    // The binding still follows its vehicle.
    db.prepare('DELETE FROM cars WHERE car_info_id = 3').run()
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_cars').get()).toEqual({ n: 0 })
    db.close()
  })

  it('lets two drivers hold the same plate, and each driver one default vehicle', () => {
    const db = databaseAt(MIGRATIONS.at(-1)!.version)
    db.prepare("INSERT INTO users (user_id, phone, created_at, updated_at) VALUES (1, '13800000001', 0, 0), (2, '13800000002', 0, 0)").run()
    db.prepare("INSERT INTO cars (car_info_id, car_no, record, updated_at) VALUES (1, '沪A12345', '{}', 0), (2, '沪A12345', '{}', 0), (3, '沪B12345', '{}', 0)").run()
    db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (1, 1, 1, 0), (2, 2, 1, 0), (1, 3, 0, 0)').run()
    // Driver 1 already has vehicle 1 as default, so making vehicle 3 a second one hits the partial
    // unique index.
    expect(() => db.prepare('UPDATE user_cars SET is_default = 1 WHERE car_info_id = 3').run()).toThrow(/UNIQUE/)
    db.close()
  })
})
