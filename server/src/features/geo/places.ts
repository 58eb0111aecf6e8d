/**
 * The places the demo data is set in: the loading and unloading points of the seeded goods
 * sources and waybills, and the districts the reverse geocoder answers for. Points are GCJ-02
 * degrees, as the app's position fixes are; `adcode` is the six-digit administrative division
 * code of the district (province, prefecture, county).
 */
export interface Place {
  /** A short key the seed data refers to. */
  id: string
  province: string
  city: string
  district: string
  /** The street part of the address. */
  street: string
  adcode: string
  latitude: number
  longitude: number
}

export const PLACES: readonly Place[] = [
  { id: 'shanghai-pudong', province: '上海市', city: '上海市', district: '浦东新区', street: '张江路88号', adcode: '310115', latitude: 31.2043, longitude: 121.5912 },
  { id: 'shanghai-huangpu', province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路100号', adcode: '310101', latitude: 31.2284, longitude: 121.4782 },
  { id: 'shanghai-jiading', province: '上海市', city: '上海市', district: '嘉定区', street: '嘉松北路6130号', adcode: '310114', latitude: 31.3747, longitude: 121.2650 },
  { id: 'suzhou-wuzhong', province: '江苏省', city: '苏州市', district: '吴中区', street: '吴中大道1368号', adcode: '320506', latitude: 31.2627, longitude: 120.6324 },
  { id: 'wuxi-xinwu', province: '江苏省', city: '无锡市', district: '新吴区', street: '新华路5号', adcode: '320214', latitude: 31.5507, longitude: 120.3621 },
  { id: 'nanjing-jiangning', province: '江苏省', city: '南京市', district: '江宁区', street: '秣陵街道胜太路68号', adcode: '320115', latitude: 31.9527, longitude: 118.8400 },
  { id: 'hangzhou-xiaoshan', province: '浙江省', city: '杭州市', district: '萧山区', street: '市心北路1号', adcode: '330109', latitude: 30.1850, longitude: 120.2645 },
  { id: 'ningbo-beilun', province: '浙江省', city: '宁波市', district: '北仑区', street: '明州路288号', adcode: '330206', latitude: 29.9010, longitude: 121.8446 },
  { id: 'jiaxing-nanhu', province: '浙江省', city: '嘉兴市', district: '南湖区', street: '中环东路1882号', adcode: '330402', latitude: 30.7470, longitude: 120.7834 },
  { id: 'hefei-shushan', province: '安徽省', city: '合肥市', district: '蜀山区', street: '长江西路669号', adcode: '340104', latitude: 31.8553, longitude: 117.2600 },
  { id: 'zhengzhou-zhongmou', province: '河南省', city: '郑州市', district: '中牟县', street: '郑开大道与人文路交叉口', adcode: '410122', latitude: 34.7190, longitude: 113.9765 },
  { id: 'wuhan-dongxihu', province: '湖北省', city: '武汉市', district: '东西湖区', street: '金山大道1号', adcode: '420112', latitude: 30.6197, longitude: 114.1363 },
]

export function placeById(id: string): Place {
  const place = PLACES.find((candidate) => candidate.id === id)
  if (!place) throw new Error(`No seeded place "${id}"`)
  return place
}

/** The full address as the app shows it: province, city (once for a municipality), district, street. */
export function formattedAddress(place: Place): string {
  const city = place.city === place.province ? '' : place.city
  return `${place.province}${city}${place.district}${place.street}`
}

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres; GCJ-02's offset is far too small to matter at this scale. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The seeded place nearest a point. */
export function nearestPlace(point: { latitude: number; longitude: number }): Place {
  let best = PLACES[0]!
  let bestDistance = Infinity
  for (const place of PLACES) {
    const d = distanceMetres(point, place)
    if (d < bestDistance) {
      best = place
      bestDistance = d
    }
  }
  return best
}
