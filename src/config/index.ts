// Relative imports only: the build also reads this module (for the operator's documents).
import { joinUrl } from '../lib/url.ts'

// Every address, phone number, name, identifier and key of the operator is a build setting
// (a Vite env variable, documented in .env.example). The defaults serve the local operator
// service on the same origin.

type Env = Record<string, string | boolean | undefined>

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function positiveNumber(text: string, fallback: number): number {
  const value = Number(text)
  return text !== '' && Number.isFinite(value) && value > 0 ? value : fallback
}

export interface SiteInfo {
  /** The app's display name. */
  name: string
  /** Address of the logo image on the object storage. */
  logo: string
  /** The operator's service phone number. */
  contact: string
  /** The operator's web site, ending with "/". */
  website: string
  /** The operator's legal name. */
  company: string
  /** The e-mail address for those who want to join or work with the operator. */
  email: string
  /** Key of the map service (32 letters and digits); the system setting "BAIDU_KEY" replaces it. */
  baiduKey: string
  /** The operator's WeChat application identifier. */
  appId: string
  /** The app's identifier at the national freight supervision platform. */
  jtbAppId: string
  /** The operator's sender code at the supervision platform (8 digits). */
  jtbSendCode: string
  /** The supervision platform's environment. */
  jtbSendType: string
}

export interface AppConfig {
  /** Base address of the back-end service, ending with "/". */
  baseUrl: string
  /** Address of the object-storage bucket, without a trailing "/". */
  OSS_BASE_URL: string
  siteInfo: SiteInfo
  /** The three key texts of the password cipher, shared with the service. */
  desKeys: readonly [string, string, string]
  /** Time-out of service calls, ms. */
  timeout: number
  /** Time-out of the object-storage uploads, ms. */
  uploadTimeout: number
  /**
   * The largest reply body a service call takes, bytes. A larger one fails the call before it
   * can exhaust the phone's memory: no screen of the app needs more than a fraction of it.
   */
  maxReplyBytes: number
  withCredentials: boolean
  /** Default headers of every service call. */
  header: Readonly<Record<string, string>>
  /**
   * The map's web page that shows a point where the phone has no map application to hand it to;
   * {latitude}, {longitude} (GCJ-02), {scale}, {name} and {address} are filled in.
   */
  mapWebUrl: string
  /** The map service's reverse-geocoding address. */
  geocoderUrl: string
  /** The location page's own key of the map service (32 characters), not `siteInfo.baiduKey`. */
  geocoderKey: string
  /** Map tiles, a {z}/{x}/{y} address template of GCJ-02 tiles; '' draws a plain background. */
  mapTileUrl: string
  /** Radius of the station search around the driver, m. */
  stationRadius: number
  /** The supervision relay of the web build, ending with "/" (a native shell brings its own plug-in). */
  supervisionUrl: string
}

export function readConfig(env: Env): AppConfig {
  const OSS_BASE_URL = setting(env, 'VITE_OSS_BASE_URL', '/oss')
  return {
    baseUrl: setting(env, 'VITE_BASE_URL', '/'),
    OSS_BASE_URL,
    siteInfo: {
      name: setting(env, 'VITE_SITE_NAME', '澄舟司机端'),
      logo: setting(env, 'VITE_SITE_LOGO', joinUrl(OSS_BASE_URL, 'brand/logo.svg')),
      contact: setting(env, 'VITE_SITE_CONTACT', '400-000-0000'),
      // Empty: the address the app is served from (see platform/siteWebsite).
      website: setting(env, 'VITE_SITE_WEBSITE', ''),
      company: setting(env, 'VITE_SITE_COMPANY', '澄舟物流科技有限公司'),
      email: setting(env, 'VITE_SITE_EMAIL', 'join@driver.example.com'),
      baiduKey: setting(env, 'VITE_BAIDU_KEY', ''),
      appId: setting(env, 'VITE_WX_APP_ID', ''),
      // The local supervision relay's demo identity; the relay holds the secret that goes with it.
      jtbAppId: setting(env, 'VITE_JTB_APP_ID', 'driver-app-local'),
      jtbSendCode: setting(env, 'VITE_JTB_SEND_CODE', '10000001'),
      jtbSendType: setting(env, 'VITE_JTB_SEND_TYPE', 'debug'),
    },
    desKeys: [
      setting(env, 'VITE_DES_KEY1', 'czwl'),
      setting(env, 'VITE_DES_KEY2', 'd'),
      setting(env, 'VITE_DES_KEY3', 'drv'),
    ],
    timeout: 30000,
    uploadTimeout: 60000,
    maxReplyBytes: 4 * 1024 * 1024,
    withCredentials: false,
    header: { 'tenant-id': '1' },
    mapWebUrl: setting(
      env,
      'VITE_MAP_WEB_URL',
      'https://uri.amap.com/marker?position={longitude},{latitude}&name={name}&src=driver-app&coordinate=gaode&callnative=1',
    ),
    geocoderUrl: setting(env, 'VITE_GEOCODER_URL', '/geocoder/reverse_geocoding/v3/'),
    // The local service accepts any key of 32 characters; this one is plainly not a real one.
    geocoderKey: setting(env, 'VITE_GEOCODER_KEY', 'localdevgeocoderkeynotarealkey00'),
    mapTileUrl: setting(env, 'VITE_MAP_TILE_URL', ''),
    stationRadius: positiveNumber(setting(env, 'VITE_STATION_RADIUS', ''), 10000),
    supervisionUrl: setting(env, 'VITE_SUPERVISION_URL', '/supervision/'),
  }
}

// The build's settings; `import.meta.env` is absent where Node loads this module (vite.config.ts).
export const config: AppConfig = readConfig(import.meta.env ?? {})

/** The guide video on the object storage. */
export function guideVideoUrl(c: AppConfig = config): string {
  return joinUrl(c.OSS_BASE_URL, 'howtouse.mp4')
}
