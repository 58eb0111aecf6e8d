import type { MapMarker } from '@/components/map/types'
import type { MapPlace } from '@/platform/types'
import type { Station } from '@/types/common'
import { text } from '@/lib/text'

// How the station search shows what the service found: markers with the platform prices, the
// panel of the selected station, and the point handed to the phone's map.


/** Each product's line under a station's marker. */
export function stationLabel(station: Station): string[] {
  return (station.guns ?? []).map((gun) => `${text(gun.skuName)},价格:${text(gun.lvPrice)}`)
}

/** Each product's line in the panel. */
export function stationProductLines(station: Station): string[] {
  return (station.guns ?? []).map((gun) => `油品:${text(gun.skuName)} 市场价:${text(gun.basePrice)} 平台价:${text(gun.lvPrice)}`)
}

export function stationDistance(station: Station): string {
  return `${text(station.distance)}米`
}

/** One marker per station that has a point; a marker's id is its station's index in the list. */
export function stationMarkers(stations: readonly Station[], icon: string): MapMarker[] {
  return stations.flatMap((station, id) => {
    const latitude = Number(station.lat)
    const longitude = Number(station.lng)
    if (station.lat == null || station.lng == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
    return [{ id, latitude, longitude, icon, opacity: 1, label: stationLabel(station) }]
  })
}

/** The station as the phone's map shows it. */
export function stationMapPlace(station: Station): MapPlace {
  return {
    latitude: Number(station.lat),
    longitude: Number(station.lng),
    scale: 18,
    name: text(station.stationName),
    address: '地址：' + text(station.cityName) + text(station.address) + '\n\n' + '距离：' + text(station.distance) + '米',
  }
}
