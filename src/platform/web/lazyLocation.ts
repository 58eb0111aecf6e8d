import type { LocationService } from '../types'

// The position service is loaded on its first use: only the map and the waybill screens need it,
// and the app's start carries none of it.
export function createLazyLocation(): LocationService {
  let loaded: Promise<LocationService> | undefined
  const load = () => (loaded ??= import('./location').then((m) => m.createWebLocation()))
  return {
    getLocation: (type) => load().then((l) => l.getLocation(type)),
    permission: () => load().then((l) => l.permission()),
    openSettings: () => load().then((l) => l.openSettings()),
  }
}
