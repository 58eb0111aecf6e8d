/*
 * Reads the stations and their fuels from the database, with column names kept as member names. A
 * caller takes the open stations first and then asks for the products by station id.
 */
import type { Db } from '../../db/database'

// The gas stations of the map and the fuels they sell.

export interface StationRow {
  station_id: number
  station_name: string
  city_name: string
  address: string
  lat: number
  lng: number
}

export interface ProductRow {
  station_id: number
  sku_name: string
  base_price: string
  lv_price: string
}

/**
 * The rows come in no promised order; the caller sorts them.
 */
export function openStations(db: Db): StationRow[] {
  return db.prepare("SELECT station_id, station_name, city_name, address, lat, lng FROM stations WHERE status = '0'").all() as StationRow[]
}

export function productsOf(db: Db, stationId: number): ProductRow[] {
  return db
    .prepare('SELECT station_id, sku_name, base_price, lv_price FROM station_products WHERE station_id = ? ORDER BY sort, product_id')
    .all(stationId) as ProductRow[]
}
