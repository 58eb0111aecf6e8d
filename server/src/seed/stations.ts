/*
 * Seeds filling stations and the fuels each one sells. STATIONS is the whole data set, and the
 * step writes one station row followed by its product rows, which carry the new station's id.
 * Editing the list changes nothing on a data folder that already has the 'stations' mark.
 */
import type { SeedStep } from './step'

/**
 * Prices are strings so that both decimals stay: '7.90' as a number would read 7.9.
 */
type ProductSeed = readonly [skuName: string, basePrice: string, lvPrice: string]

export interface StationSeed {
  stationName: string
  cityName: string
  address: string
  /** GCJ-02 degrees. */
  lat: number
  /**
   * Also GCJ-02 degrees. Here longitudes are about 120 to 122 and latitudes 30 to 32, which makes
   * a swapped pair easy to spot.
   */
  lng: number
  products: readonly ProductSeed[]
}

/**
 * Shared by five stations, so a change here reprices all of them. A station with its own price
 * spells out the tuple instead, as the one with an lvPrice of 7.12 does.
 */
const DIESEL: ProductSeed = ['0#柴油', '7.52', '7.08']
const PETROL_92: ProductSeed = ['92#汽油', '7.81', '7.45']
const PETROL_95: ProductSeed = ['95#汽油', '8.31', '7.96']

// Around the seeded places: five in central Shanghai (the city the demo waybills start in), the
// others at the loading points further out.
export const STATIONS: readonly StationSeed[] = [
  { stationName: '中国石化北京东路加油站', cityName: '上海市', address: '黄浦区北京东路668号', lat: 31.2500, lng: 121.4880, products: [DIESEL, PETROL_92, PETROL_95] },
  { stationName: '中国石油成都北路加油站', cityName: '上海市', address: '静安区成都北路518号', lat: 31.2290, lng: 121.4450, products: [DIESEL, PETROL_92] },
  { stationName: '中国石化浦东大道加油站', cityName: '上海市', address: '浦东新区浦东大道1200号', lat: 31.2250, lng: 121.5300, products: [DIESEL, PETROL_92, PETROL_95] },
  { stationName: '中国石油中山南二路加油站', cityName: '上海市', address: '徐汇区中山南二路1007号', lat: 31.2050, lng: 121.4400, products: [['0#柴油', '7.52', '7.12'], PETROL_92] },
  { stationName: '中国石化真北路加油站', cityName: '上海市', address: '普陀区真北路1780号', lat: 31.2513, lng: 121.3979, products: [DIESEL, ['-10#柴油', '7.90', '7.51']] },
  { stationName: '中国石化嘉松北路加油站', cityName: '上海市', address: '嘉定区嘉松北路6001号', lat: 31.3712, lng: 121.2668, products: [DIESEL, PETROL_92] },
  { stationName: '中国石油吴中大道加油站', cityName: '苏州市', address: '吴中区吴中大道1288号', lat: 31.2648, lng: 120.6287, products: [['0#柴油', '7.49', '7.05'], ['92#汽油', '7.78', '7.41']] },
  { stationName: '中国石化市心北路加油站', cityName: '杭州市', address: '萧山区市心北路259号', lat: 30.1896, lng: 120.2671, products: [['0#柴油', '7.55', '7.10'], ['95#汽油', '8.35', '7.99']] },
]

export const stations: SeedStep = {
  name: 'stations',
  rows({ db }) {
    const insertStation = db.prepare('INSERT INTO stations (station_name, city_name, address, lat, lng) VALUES (?, ?, ?, ?, ?)')
    const insertProduct = db.prepare(
      'INSERT INTO station_products (station_id, sku_name, base_price, lv_price, sort) VALUES (?, ?, ?, ?, ?)',
    )
    for (const station of STATIONS) {
      const { lastInsertRowid } = insertStation.run(station.stationName, station.cityName, station.address, station.lat, station.lng)
      // Array order becomes the sort value, counted from 1: diesel listed first gets 1, the next
      // fuel 2.
      station.products.forEach(([skuName, basePrice, lvPrice], index) =>
        insertProduct.run(Number(lastInsertRowid), skuName, basePrice, lvPrice, index + 1),
      )
    }
  },
}
