/*
 * Holds the state behind the location page: a fix sets marker, centre and address, a search around
 * it brings in the station markers, and a tap chooses the station for the panel and the phone's
 * map. The position also serves as a token: replies from the geocoder and the station service are
 * compared with it, and one that belongs to a superseded fix is dropped.
 */
import { computed, ref, shallowRef } from 'vue'
import { StationListAPI } from '@/api/common'
import type { MapMarker, MapPoint } from '@/components/map/types'
import { usePositionFix } from '@/composables/positionFix'
import { config } from '@/config'
import { getPlatform } from '@/platform'
import { firstCandidateAddress, geocoderLocation } from '@/platform/geocoder'
import { onLoad, onReady } from '@/platform/page'
import type { PositionFix } from '@/platform/types'
import type { Station } from '@/types/common'
import { recordsOf } from '@/lib/isRecord'
import { stationMapPlace, stationMarkers } from './stations'

export const INITIAL_CENTRE: MapPoint = { latitude: 39.915, longitude: 116.404 }
export const INITIAL_SCALE = 11
/** Enough to see the stations of the default radius around the driver. */
export const STATION_SCALE = 12
export const POSITION_MARKER_ID = 0
export const NO_STATIONS_TOAST = '附近暂无加油站'

export function resolvingCallout(fix: PositionFix): string {
  return '地址解析中\n纬度：' + fix.latitude + ',经度：' + fix.longitude
}

export function addressCallout(address: string, fix: PositionFix): string {
  return address + '\n纬度：' + fix.latitude + '\n经度：' + fix.longitude
}

export interface LocationPageIcons {
  position: string
  station: string
}

/**
 * The location page: the driver's position with its address, and the stations around him. A fix
 * is asked for when the page opens and again when it is ready.
 */
export function useLocationPage(icons: LocationPageIcons) {
  const centre = ref<MapPoint>({ ...INITIAL_CENTRE })
  const scale = ref(INITIAL_SCALE)
  const markers = shallowRef<MapMarker[]>([])
  const address = ref('')
  // Shallow so that the fix is stored as it is. A deep ref would hand back a proxy, and the
  // comparisons with the original fix below would then fail for every reply.
  const position = shallowRef<PositionFix>()
  const stations = shallowRef<Station[]>([])
  const selectedIndex = ref(0)
  const searching = ref(false)
  const geocoder = getPlatform().geocoder(config.geocoderKey)

  const selectedStation = computed<Station | undefined>(() => stations.value[selectedIndex.value])

  const positionMarker = (fix: PositionFix, callout: string): MapMarker => ({
    id: POSITION_MARKER_ID,
    latitude: fix.latitude,
    longitude: fix.longitude,
    icon: icons.position,
    callout,
  })

  function showFix(fix: PositionFix): void {
    // Has to be set before the lookup starts, since its reply is kept only while this same object
    // is the current position.
    position.value = fix
    stations.value = []
    markers.value = [positionMarker(fix, resolvingCallout(fix))]
    centre.value = { latitude: fix.latitude, longitude: fix.longitude }
    geocoder.reverse(geocoderLocation(fix)).then(
      (reply) => {
        const found = firstCandidateAddress(reply)
        // An answer for an older fix, or one without an address, changes nothing.
        if (found === '' || position.value !== fix) return
        markers.value = [positionMarker(fix, addressCallout(found, fix))]
        address.value = found
      },
      () => undefined,
    )
  }

  const fixer = usePositionFix(showFix)
  onLoad(() => fixer.request())
  onReady(() => fixer.request())

  function searchStations(): void {
    const fix = position.value
    // No position means nothing to search around; a tap during a running search sends no second
    // request.
    if (!fix || searching.value) return
    searching.value = true
    StationListAPI({ lat: fix.latitude, lng: fix.longitude, distance: config.stationRadius, method: 'station.search' })
      .then(
        (reply) => {
          // Stations around an older fix would replace the markers of the newer one.
          if (position.value !== fix) return
          // A null or missing list ends here without a word, while an empty array goes on to the
          // toast.
          if (!Array.isArray(reply.data?.list)) return
          const list = recordsOf<Station>(reply.data.list)
          if (list.length === 0) {
            getPlatform().feedback.toast({ title: NO_STATIONS_TOAST, icon: 'none' })
            return
          }
          stations.value = list
          selectedIndex.value = 0
          // Ids are indexes into this same list. If the second of three stations had no point, the
          // markers would be 0 and 2, and a tap on 2 would still find the third.
          markers.value = stationMarkers(list, icons.station)
          scale.value = STATION_SCALE
        },
        () => undefined, // the client has told the driver
      )
      .finally(() => {
        // Also reached after a dropped or failed reply; without it the guard above would block
        // every later search.
        searching.value = false
      })
  }

  function selectStation(id: number): void {
    // The position marker has id 0 too, but a new fix empties the list, so a tap on it finds no
    // station and changes nothing.
    if (stations.value[id]) selectedIndex.value = id
  }

  function navigateToStation(): void {
    const station = selectedStation.value
    if (station) getPlatform().device.openMap(stationMapPlace(station))
  }

  return {
    centre,
    scale,
    markers,
    address,
    position,
    stations,
    selectedStation,
    searching,
    searchStations,
    selectStation,
    navigateToStation,
  }
}
