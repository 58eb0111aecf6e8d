import type {
  ActionSheetOptions,
  AppUpdates,
  AppVisibility,
  DiagnosticConsole,
  Device,
  Feedback,
  FrameStep,
  AddressHistory,
  KeyValueStorage,
  LaunchPrompt,
  LocalFiles,
  LocationService,
  LocationPermission,
  MapPlace,
  ModalOptions,
  ModalResult,
  PhotoCodec,
  Platform,
  PrivacyPromptContent,
  PositionFix,
  ReverseGeocoder,
  ShareData,
  ShippingNote,
  SupervisionAnswer,
  SupervisionInit,
  SupervisionSender,
  ToastOptions,
  Transport,
  TransportRequest,
  TransportResponse,
  Uploader,
  UploadRequest,
  UploadResponse,
} from '@/platform/types'
import { setPlatform } from '@/platform'
import type { LightPhoto } from '@/lib/photoScale'

// Fakes of the phone that record what the app asked of them.

export class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>()
  get(key: string): unknown {
    const raw = this.items.get(key)
    if (raw === undefined) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  }
  set(key: string, value: unknown): void {
    this.items.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.items.delete(key)
  }
}

type TransportHandler = (req: TransportRequest) => Promise<TransportResponse> | TransportResponse

/** Answers each request with the handler's reply; records every request as it was sent. */
export class FakeTransport implements Transport {
  readonly requests: TransportRequest[] = []
  handler: TransportHandler = () => ({ statusCode: 200, header: {}, data: { code: 200, msg: '操作成功' } })
  async request(req: TransportRequest): Promise<TransportResponse> {
    this.requests.push(structuredClone(req))
    return this.handler(req)
  }
}

export class FakeUploader implements Uploader {
  readonly uploads: UploadRequest[] = []
  handler: (u: UploadRequest) => Promise<UploadResponse> | UploadResponse = () => ({ statusCode: 200, data: '' })
  async upload(u: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(u)
    return this.handler(u)
  }
}

/** Records the local addresses let go of. */
export class FakeFiles implements LocalFiles {
  readonly released: string[] = []
  /** The addresses handed out, in order: "blob:made-1", "blob:made-2", … */
  readonly made: string[] = []
  release(url: string): void {
    this.released.push(url)
  }
  address(_blob: Blob): string {
    const url = `blob:made-${this.made.length + 1}`
    this.made.push(url)
    return url
  }
}

/**
 * Answers each photo with what `answer` says (by default: posted unchanged) and records the
 * photos it was given. The scaling rule itself is tested in lib/photoScale with a fake decoder.
 */
export class FakePhotos implements PhotoCodec {
  readonly given: Blob[] = []
  prepared = 0
  answer: (blob: Blob) => LightPhoto | undefined | Error = () => undefined
  prepare(): void {
    this.prepared++
  }
  async lighten(blob: Blob): Promise<LightPhoto | undefined> {
    this.given.push(blob)
    const reply = this.answer(blob)
    if (reply instanceof Error) throw reply
    return reply
  }
}

export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: ActionSheetOptions[] = []
  readonly loadings: string[] = []
  hidden = 0
  loadingShown = false
  /** The driver's answer to each modal; a promise holds the modal open until the test settles it. */
  modalAnswer: (o: ModalOptions) => ModalResult | Promise<ModalResult> = () => ({ confirm: true })
  private modalsOpen = 0
  private lastModal: Promise<unknown> = Promise.resolve()
  sheetAnswer: (o: ActionSheetOptions) => number | undefined = () => undefined
  toast(o: ToastOptions): void {
    this.toasts.push(o)
  }
  hideToast(): void {
    this.hidden += 1
  }
  loading(title: string): void {
    this.loadings.push(title)
    this.loadingShown = true
  }
  hideLoading(): void {
    this.loadingShown = false
  }
  /** Like the app's dialog host, one modal at a time: one raised while another is open waits its turn. */
  modal(o: ModalOptions): Promise<ModalResult> {
    const show = async () => {
      this.modals.push(o)
      return this.modalAnswer(o)
    }
    const shown = this.modalsOpen === 0 ? show() : this.lastModal.then(show)
    this.modalsOpen += 1
    const settled = shown.finally(() => {
      this.modalsOpen -= 1
    })
    this.lastModal = settled.catch(() => undefined)
    return shown
  }
  async actionSheet(o: ActionSheetOptions): Promise<number | undefined> {
    this.sheets.push(o)
    return this.sheetAnswer(o)
  }
  /** The texts of the toasts shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

export class FakeDevice implements Device {
  readonly calls: string[] = []
  readonly copies: string[] = []
  readonly shares: ShareData[] = []
  readonly maps: MapPlace[] = []
  shareAvailable = true
  keyboardHidden = 0
  size = { width: 375, height: 667 }
  call(phone: string): void {
    this.calls.push(phone)
  }
  async copy(text: string): Promise<void> {
    this.copies.push(text)
  }
  openMap(point: MapPlace): void {
    this.maps.push({ ...point })
  }
  canShare(): boolean {
    return this.shareAvailable
  }
  async share(data: ShareData): Promise<void> {
    this.shares.push(data)
  }
  hideKeyboard(): void {
    this.keyboardHidden += 1
  }
  windowSize() {
    return { ...this.size }
  }
}

export class FakeConsole implements DiagnosticConsole {
  readonly lines: unknown[][] = []
  readonly errors: unknown[][] = []
  log(...parts: unknown[]): void {
    this.lines.push(parts)
  }
  error(...parts: unknown[]): void {
    this.errors.push(parts)
  }
}

/** An address bar: a list of entries and a cursor, with the phone's back as `back()`. */
export class FakeHistory implements AddressHistory {
  entries: string[]
  private backListeners: ((count: number) => void)[] = []
  private addressListeners: ((location: string) => void)[] = []
  constructor(initial = '') {
    this.entries = [initial]
  }
  initialLocation(): string {
    return this.entries[0] ?? ''
  }
  get current(): string {
    return this.entries[this.entries.length - 1] ?? ''
  }
  push(location: string): void {
    this.entries.push(location)
  }
  /** The positions in `entries` of overlay guards. */
  guards = new Set<number>()
  pushGuard(): void {
    this.guards.add(this.entries.length)
    this.entries.push(this.current)
  }
  replace(location: string): void {
    this.entries[this.entries.length - 1] = location
  }
  discard(count: number): void {
    const keep = Math.max(1, this.entries.length - count)
    this.entries.length = keep
    this.dropGuardsFrom(keep)
  }
  private dropGuardsFrom(length: number): void {
    for (const at of this.guards) if (at >= length) this.guards.delete(at)
  }
  /** The driver pressed back on the first entry: the browser left the app. */
  leftApp = false
  onBack(listener: (count: number) => void): void {
    this.backListeners.push(listener)
  }
  onAddress(listener: (location: string) => void): void {
    this.addressListeners.push(listener)
  }
  /** The driver presses back. */
  back(): void {
    if (this.entries.length <= 1) {
      this.leftApp = true
      return
    }
    this.entries.pop()
    this.dropGuardsFrom(this.entries.length)
    for (const l of this.backListeners) l(1)
  }
  /** What the frame's loads report, in order; "none" once they run out. */
  frameSteps: FrameStep[] = []
  frameLoaded(): FrameStep {
    return this.frameSteps.shift() ?? 'none'
  }
  /** The driver types another address into the address bar. */
  type(location: string): void {
    this.entries.push(location)
    for (const l of this.addressListeners) l(location)
  }
}

export class FakeVisibility implements AppVisibility {
  private shows: (() => void)[] = []
  private hides: (() => void)[] = []
  onShow(listener: () => void): void {
    this.shows.push(listener)
  }
  onHide(listener: () => void): void {
    this.hides.push(listener)
  }
  foreground(): void {
    for (const l of this.shows) l()
  }
  background(): void {
    for (const l of this.hides) l()
  }
}

/** Records the prompts shown and answers with `accept`. */
export class FakeLaunchPrompt implements LaunchPrompt {
  readonly shown: PrivacyPromptContent[] = []
  accept = true
  async show(content: PrivacyPromptContent): Promise<boolean> {
    this.shown.push(content)
    return this.accept
  }
}

/** One scripted answer of the position service: a fix, or a failure. */
export type FixAnswer = PositionFix | Error

/**
 * The phone's position service. Fixes answer from `fixes` in order (the last one repeats; an
 * Error is a failed fix); `permissionState` is what the permission reads, and `onSettings` what
 * the driver does in the settings (e.g. change `permissionState`) before he comes back.
 */
export class FakeLocation implements LocationService {
  fixes: FixAnswer[] = [new Error('no fix scripted')]
  permissionState: LocationPermission = 'granted'
  onSettings: (location: FakeLocation) => void = () => undefined
  requests = 0
  permissionReads = 0
  settingsOpened = 0
  private next = 0
  async getLocation(_type: 'gcj02'): Promise<PositionFix> {
    this.requests += 1
    const answer = this.fixes[Math.min(this.next, this.fixes.length - 1)]!
    this.next += 1
    if (answer instanceof Error) throw answer
    return { ...answer }
  }
  async permission(): Promise<LocationPermission> {
    this.permissionReads += 1
    return this.permissionState
  }
  async openSettings(): Promise<void> {
    this.settingsOpened += 1
    this.onSettings(this)
  }
}

/** The reverse geocoder: records the keys and points asked, answers with `answer` (a raw reply, or an Error). */
export class FakeGeocoder {
  readonly keys: string[] = []
  readonly asked: string[] = []
  answer: (location: string) => unknown = () => new Error('no answer scripted')
  create(key: string): ReverseGeocoder {
    this.keys.push(key)
    return {
      reverse: async (location) => {
        this.asked.push(location)
        const reply = this.answer(location)
        if (reply instanceof Error) throw reply
        return reply
      },
    }
  }
}

/** The supervision plug-in: records what it was told, and answers with `answer` (sync) unless `silent`. */
export class FakeSupervision implements SupervisionSender {
  readonly loaded: string[] = []
  readonly calls: { kind: 'init' | 'start' | 'stop'; record: unknown }[] = []
  answer: (kind: 'init' | 'start' | 'stop') => SupervisionAnswer = () => ({ code: 0, msg: '成功' })
  silent = false
  load(identifier: string): SupervisionSender {
    this.loaded.push(identifier)
    return this
  }
  private call(kind: 'init' | 'start' | 'stop', record: unknown, answer: (a: SupervisionAnswer) => void): void {
    this.calls.push({ kind, record: structuredClone(record) })
    if (!this.silent) answer(this.answer(kind))
  }
  init(record: SupervisionInit, answer: (a: SupervisionAnswer) => void): void {
    this.call('init', record, answer)
  }
  start(note: ShippingNote, answer: (a: SupervisionAnswer) => void): void {
    this.call('start', note, answer)
  }
  stop(note: ShippingNote, answer: (a: SupervisionAnswer) => void): void {
    this.call('stop', note, answer)
  }
}

export class FakeAppUpdates implements AppUpdates {
  started = 0
  /** Whether this start is the first of a new build. */
  updated = false
  start(): void {
    this.started += 1
  }
  takeUpdateNotice(): boolean {
    const updated = this.updated
    this.updated = false
    return updated
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  transport: FakeTransport
  uploader: FakeUploader
  files: FakeFiles
  photos: FakePhotos
  feedback: FakeFeedback
  device: FakeDevice
  console: FakeConsole
  history: FakeHistory
  visibility: FakeVisibility
  appUpdates: FakeAppUpdates
  launchPrompt: FakeLaunchPrompt
  location: FakeLocation
  geocoders: FakeGeocoder
  supervisionPlugin: FakeSupervision
}

/** Builds a fresh fake platform and installs it as the app's platform. */
export function installFakePlatform(initialLocation = ''): FakePlatform {
  const geocoders = new FakeGeocoder()
  const supervisionPlugin = new FakeSupervision()
  const platform: FakePlatform = {
    storage: new FakeStorage(),
    transport: new FakeTransport(),
    uploader: new FakeUploader(),
    files: new FakeFiles(),
    photos: new FakePhotos(),
    feedback: new FakeFeedback(),
    device: new FakeDevice(),
    console: new FakeConsole(),
    history: new FakeHistory(initialLocation),
    visibility: new FakeVisibility(),
    appUpdates: new FakeAppUpdates(),
    launchPrompt: new FakeLaunchPrompt(),
    location: new FakeLocation(),
    geocoders,
    geocoder: (key) => geocoders.create(key),
    supervisionPlugin,
    supervision: (identifier) => supervisionPlugin.load(identifier),
  }
  setPlatform(platform)
  return platform
}
