// What the app takes from the phone. The browser implementations live in ./web, the test fakes in tests/.
import type { LightPhoto } from '@/lib/photoScale'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** App-private, synchronous key-value storage. Values are JSON-encoded. */
export interface KeyValueStorage {
  /** The stored value, or '' when the key is missing or unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface TransportRequest {
  method: HttpMethod
  url: string
  header: Record<string, string>
  data?: unknown
  timeout: number
  withCredentials: boolean
  /** A reply body longer than this many bytes fails the request; no limit without it. */
  maxBodyBytes?: number
}

export interface TransportResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/**
 * JSON over HTTP. Fails with an Error whose message is "Network Error" (no connection),
 * "timeout of <ms>ms exceeded" (the time-out) or "Request failed with status code <nnn>"
 * (an HTTP status failure: a status of 400 or more without a JSON body).
 */
export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
}

/** A file the driver picked. In the browser `url` is an object URL. */
export interface PickedFile {
  url: string
  name: string
  size: number
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Form-field name of the file part. */
  name: string
  /** Text fields, sent in insertion order before the file part. */
  formData: Record<string, string>
  header?: Record<string, string>
  timeout: number
  onProgress?: (fraction: number) => void
}

export interface UploadResponse {
  statusCode: number
  data: unknown
}

/** Multipart form upload of one local file with text fields; fails like the transport. */
export interface Uploader {
  upload(u: UploadRequest): Promise<UploadResponse>
}

/** The local files the driver picked. */
export interface LocalFiles {
  /** Lets go of a picked file's local address (in the browser an object URL holds the file in memory). */
  release(url: string): void
  /** A local address for a picture made on the phone (a photo made light); release it like a picked one. */
  address(blob: Blob): string
}

/** Makes the driver's photos light before they are posted (see lib/photoScale). */
export interface PhotoCodec {
  /**
   * The photo scaled to a long side of at most 2048 px (its orientation applied) and encoded as
   * JPEG, or undefined when it is posted as it is. Fails when the picture cannot be decoded.
   */
  lighten(blob: Blob): Promise<LightPhoto | undefined>
  /**
   * A photo is about to come (the driver has opened the picker): gets what `lighten` needs in
   * hand beforehand (its code, its worker), so that none of it is done in the pick. May be asked
   * more than once.
   */
  prepare(): void
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true (the default) shows a Cancel button beside OK. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** An input field inside the modal; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  content?: string
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface Feedback {
  toast(o: ToastOptions): void
  hideToast(): void
  loading(title: string): void
  hideLoading(): void
  /**
   * The app's one modal queue: a modal raised while another is showing waits until that one is
   * answered, so modals raised together are shown one after the other, in the order raised.
   */
  modal(o: ModalOptions): Promise<ModalResult>
  /** The index of the chosen item, or undefined when the sheet was dismissed. */
  actionSheet(o: ActionSheetOptions): Promise<number | undefined>
}

export interface WindowSize {
  width: number
  height: number
}

export interface ShareData {
  title: string
  /** The description under the title. */
  text: string
  /** The app page shared, e.g. "/pages/index/index". */
  path: string
  imageUrl: string
}

/** A point to show in the phone's map application, in GCJ-02 degrees. */
export interface MapPlace {
  latitude: number
  longitude: number
  /** Zoom level, 5 (country) to 18 (street). */
  scale: number
  name: string
  /** The address line shown under the name. */
  address: string
}

export interface Device {
  call(phone: string): void
  /** Opens the phone's map application (or the map's web page) at a point. */
  openMap(point: MapPlace): void
  /** Whether the phone offers its share action here. */
  canShare(): boolean
  /** Opens the phone's share action; resolves when it closes, shared or not. */
  share(data: ShareData): Promise<void>
  copy(text: string): Promise<void>
  hideKeyboard(): void
  /** The top page's window: the screen less the title bar and, on a tab page, the tab bar. */
  windowSize(): WindowSize
}

/** Diagnostic lines; there is no log file and nothing is sent anywhere. */
export interface DiagnosticConsole {
  log(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/** The address bar and the phone's back, as the page stack needs them. */
export interface AddressHistory {
  /** The route and query of the address at load, e.g. "pages/waybill/detail?waybillId=12", or ''. */
  initialLocation(): string
  push(location: string): void
  /**
   * An entry above the top one for an overlay in sight, at the same address: the driver's back
   * lands on it (reported as a back of one) instead of leaving our pages. A reload standing on
   * such an entry starts from the one beneath.
   */
  pushGuard(): void
  replace(location: string): void
  /** Drops `count` of our own entries without reporting them as a back. */
  discard(count: number): void
  /** The driver went back `count` pages (the browser's back or the phone's back key). */
  onBack(listener: (count: number) => void): void
  /** The driver typed or opened another page address, e.g. "pages/wallet/wallet". */
  onAddress(listener: (location: string) => void): void
  /**
   * A frame of the top page (a web view) has loaded a document: whether that went forward (a
   * link or form inside it, which the browser's history keeps as a step), back (the driver's
   * back spent inside the frame), or neither (its first page, a reload). A page's own steps
   * back skip the frame's steps, so a web view costs the driver one back however far he went in it.
   */
  frameLoaded(): FrameStep
}

export type FrameStep = 'forward' | 'back' | 'none'

/** The app moving between foreground and background. */
export interface AppVisibility {
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

/** The app kept on the phone for starts without a network, and its replacement by a new build. */
export interface AppUpdates {
  /** Keeps the app for offline starts and, at each start, takes a new build in place of the kept one. */
  start(): void
  /** Whether this start is the first of a new build that replaced the kept one (told once). */
  takeUpdateNotice(): boolean
}

/** A piece of the launch prompt's text: words, a link that opens outside the app, or a line break. */
export type PromptSegment = { text: string; href?: string } | { lineBreak: true }

export interface PrivacyPromptContent {
  title: string
  message: PromptSegment[]
  buttonAccept: string
  buttonRefuse: string
  /** Corner radius of the dialog, a CSS length. */
  borderRadius: string
  /** Colour of the accept button's text. */
  acceptColor: string
}

/** The privacy prompt the phone shows before the app's first page. */
export interface LaunchPrompt {
  /** true when the driver accepts; false when he refuses, after which the app does not start. */
  show(content: PrivacyPromptContent): Promise<boolean>
}

/** A position fix in GCJ-02 degrees; speed in m/s and altitude in metres, 0 where the phone gives none. */
export interface PositionFix {
  latitude: number
  longitude: number
  speed: number
  altitude: number
}

/** 'unknown': never asked, or the phone cannot tell. */
export type LocationPermission = 'granted' | 'denied' | 'unknown'

export interface LocationService {
  /** Fails (with an Error) when the phone gives no fix. */
  getLocation(type: 'gcj02'): Promise<PositionFix>
  permission(): Promise<LocationPermission>
  /** Shows where the driver allows the location; resolves when he comes back. */
  openSettings(): Promise<void>
}

/** The map service's reverse geocoder, made with an access key. */
export interface ReverseGeocoder {
  /**
   * The service's raw reply for a point given as latitude + "," + longitude (GCJ-02); fails when
   * the service cannot be reached or refuses.
   */
  reverse(location: string): Promise<unknown>
}

/** What the supervision plug-in is started with. The app secret is not among it: a web bundle must not carry it. */
export interface SupervisionInit {
  appId: string
  /** The operator's sender code at the platform (8 digits). */
  enterpriseSenderCode: string
  environment: string
}

/** One haul as the national freight supervision platform is told of its start and its end. */
export interface ShippingNote {
  driverName: string
  vehicleNumber: string
  remark: string
  shippingNoteInfo: {
    shippingNoteNumber: string
    serialNumber: string
    startCountrySubdivisionCode: string
    startLongitude: string
    startLatitude: string
    startLocationText: string
    endCountrySubdivisionCode: string
    endLongitude: string
    endLatitude: string
    endLocationText: string
  }[]
}

/** The plug-in's answer, as the plug-in gives it (JSON). */
export type SupervisionAnswer = unknown

/** The national freight supervision platform's plug-in, once loaded. */
export interface SupervisionSender {
  init(record: SupervisionInit, answer: (a: SupervisionAnswer) => void): void
  start(note: ShippingNote, answer: (a: SupervisionAnswer) => void): void
  stop(note: ShippingNote, answer: (a: SupervisionAnswer) => void): void
}

export interface Platform {
  storage: KeyValueStorage
  transport: Transport
  uploader: Uploader
  files: LocalFiles
  photos: PhotoCodec
  feedback: Feedback
  device: Device
  console: DiagnosticConsole
  history: AddressHistory
  visibility: AppVisibility
  appUpdates: AppUpdates
  launchPrompt: LaunchPrompt
  location: LocationService
  /** A reverse geocoder that signs its requests with `key`. */
  geocoder(key: string): ReverseGeocoder
  /** Loads the supervision plug-in by its identifier. */
  supervision(identifier: string): SupervisionSender
}
