import { ref, shallowReactive, type Ref } from 'vue'
import { naturalParent } from '@/config/naturalParent'
import { ENTRY_PAGE, findPage, type PageRoute } from '@/config/pages'
import { closeOverlay, openOverlays, setOverlayGuard, type OpenOverlay } from './overlayStack'
import type { DiagnosticConsole, AddressHistory } from './types'

// The page stack of the phone, built for the browser: one live page per stack entry (the same
// route twice is two pages with their own state), tab pages created on first showing and kept
// until a re-launch, and the lifecycle calls a phone makes.

export type PageQuery = Record<string, string>

type Hook = () => void

interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
}

export const MAX_PAGES = 10

let nextId = 1

export class PageEntry {
  readonly id = nextId++
  readonly hooks: PageHooks = { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [] }
  readonly title: Ref<string>
  /** onLoad has run: the page component is mounted. */
  loaded = false
  /** Between an onShow and the next onHide or onUnload. */
  get shown(): boolean {
    return this.visible.value
  }
  set shown(value: boolean) {
    this.visible.value = value
  }
  /** `shown` for those who watch it: the page is in sight. */
  readonly visible = ref(false)
  closed = false

  constructor(
    readonly route: PageRoute,
    /** The route and query as the caller wrote them, e.g. "pages/waybill/detail?waybillId=12". */
    readonly location: string,
    readonly query: PageQuery,
  ) {
    this.title = ref(route.title)
  }
}

interface Target {
  route: PageRoute
  location: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** A url like "/pages/waybill/detail?waybillId=12" split into its route and query. */
export function parseUrl(url: string): Target | undefined {
  const location = url.replace(/^\/+/, '')
  const q = location.indexOf('?')
  const path = q < 0 ? location : location.slice(0, q)
  const route = findPage(path)
  if (!route) return undefined
  return { route, location, query: parseQuery(q < 0 ? '' : location.slice(q + 1)) }
}

/**
 * One of our browser history entries, bottom first: a page of the stack, or the guard of an
 * overlay in sight. A guard whose overlay closed while another entry stood above it is dead:
 * it goes with the next step back that reaches it.
 */
type Level = { page: PageEntry } | { overlay: OpenOverlay; dead: boolean }

export class PageStack {
  /** The open pages, bottom first; the bottom one may be the current tab page. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Our history entries, kept in step with the browser's: the top one is where it stands. */
  private readonly levels: Level[] = []
  /** Tab pages created so far, kept while hidden, by route. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private appVisible = true

  constructor(
    private readonly history: AddressHistory,
    private readonly log: DiagnosticConsole,
  ) {
    history.onBack((count) => this.back(count, false))
    history.onAddress((location) => {
      if (parseUrl(location)) this.reLaunch(location)
    })
    setOverlayGuard({ opened: (overlay) => this.overlayOpened(overlay), closed: (overlay) => this.overlayClosed(overlay) })
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page: the kept tab pages, then the pushed pages. */
  get livePages(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack.filter((e) => !e.route.tab)]
  }

  /** Opens the page of the address the app was loaded with, or the home page. */
  start(): void {
    const initial = parseUrl(this.history.initialLocation())
    this.reLaunch(initial ? initial.location : ENTRY_PAGE)
  }

  navigateTo(url: string): boolean {
    const target = this.resolve('navigateTo', url)
    if (!target) return false
    if (target.route.tab) return this.refuse('navigateTo', url, 'a tab page can only be switched to')
    if (this.stack.length >= MAX_PAGES) return this.refuse('navigateTo', url, `no more than ${MAX_PAGES} pages may be open`)
    const covered = this.top
    if (covered) this.hide(covered)
    const entry = this.create(target)
    this.stack.push(entry)
    this.levels.push({ page: entry })
    this.history.push(target.location)
    return true
  }

  redirectTo(url: string): boolean {
    const target = this.resolve('redirectTo', url)
    if (!target) return false
    if (target.route.tab) return this.refuse('redirectTo', url, 'a tab page can only be switched to')
    this.dropLevelsAbovePage()
    const replaced = this.stack.pop()
    if (replaced) {
      this.unload(replaced)
      // A closed tab page is made anew when it is next switched to.
      if (replaced.route.tab) this.tabs.delete(replaced.route.path)
    }
    const entry = this.create(target)
    this.stack.push(entry)
    this.levels.splice(this.levels.length - 1, 1, { page: entry })
    this.history.replace(target.location)
    this.guardOverlaysInSight()
    return true
  }

  switchTab(url: string): boolean {
    const target = this.resolve('switchTab', url)
    if (!target) return false
    if (!target.route.tab) return this.refuse('switchTab', url, 'not a tab page')
    const depth = Math.max(0, this.levels.length - 1)
    this.closePushed()
    const current = this.stack.pop()
    if (current && current.route.path !== target.route.path) this.hide(current)
    let tab = this.tabs.get(target.route.path)
    if (!tab) {
      tab = this.create({ ...target, location: target.route.path, query: {} })
      this.tabs.set(target.route.path, tab)
    }
    this.stack.push(tab)
    this.levels.splice(0, this.levels.length, { page: tab })
    this.show(tab)
    this.history.discard(depth)
    this.history.replace(tab.location)
    // The popups the tab's page left open are in sight again, and take the back first again.
    this.guardOverlaysInSight()
    return true
  }

  reLaunch(url: string): boolean {
    const target = this.resolve('reLaunch', url)
    if (!target) return false
    const depth = Math.max(0, this.levels.length - 1)
    this.closePushed()
    this.stack.pop()
    for (const tab of [...this.tabs.values()]) this.unload(tab)
    this.tabs.clear()
    const entry = this.create(target)
    if (target.route.tab) this.tabs.set(target.route.path, entry)
    this.stack.push(entry)
    this.levels.splice(0, this.levels.length, { page: entry })
    this.history.discard(depth)
    this.history.replace(target.location)
    this.guardOverlaysInSight()
    return true
  }

  navigateBack(delta = 1): boolean {
    return this.back(delta, true)
  }

  /** The page component of `entry` has mounted: its first lifecycle calls. */
  pageMounted(entry: PageEntry): void {
    if (entry.closed || entry.loaded) return
    entry.loaded = true
    this.running(entry, () => entry.hooks.load.forEach((fn) => fn({ ...entry.query })))
    if (entry === this.top) this.show(entry)
    queueMicrotask(() => {
      if (!entry.closed) this.running(entry, () => entry.hooks.ready.forEach((fn) => fn()))
    })
  }

  pageReachedBottom(entry: PageEntry): void {
    if (entry === this.top) this.running(entry, () => entry.hooks.reachBottom.forEach((fn) => fn()))
  }

  appShown(): void {
    this.appVisible = true
    if (this.top) this.show(this.top)
  }

  appHidden(): void {
    if (this.top) this.hide(this.top)
    this.appVisible = false
  }

  private back(delta: number, ownStep: boolean): boolean {
    return ownStep ? this.goBack(delta) : this.driverWentBack(delta)
  }

  /** navigateBack: closes pages, and the overlays in sight above them go with them. */
  private goBack(delta: number): boolean {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    // A page with nothing beneath it (opened from an address) goes back to where it belongs.
    if (count <= 0 && this.top && !this.top.route.tab) return this.reLaunch(naturalParent(this.top.route.path))
    if (count <= 0) return false
    let steps = 0
    for (let pages = 0; pages < count; steps++) if ('page' in this.levels[this.levels.length - 1 - steps]!) pages++
    steps += this.deadGuardsBelow(this.levels.length - steps)
    this.levels.length -= steps
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
    this.history.discard(steps)
    this.show(this.top!)
    this.guardOverlaysInSight()
    return true
  }

  /**
   * The browser has taken `count` of our entries back (the phone's back): each guard among them
   * closes its overlay, each page leaves the stack.
   */
  private driverWentBack(count: number): boolean {
    let pages = 0
    for (let i = 0; i < count && this.levels.length > 1; i++) {
      const level = this.levels.pop()!
      if ('page' in level) {
        this.unload(this.stack.pop()!)
        pages++
      } else if (!level.dead) {
        closeOverlay(level.overlay)
      }
    }
    const dead = this.deadGuardsBelow(this.levels.length)
    if (dead > 0) {
      this.levels.length -= dead
      this.history.discard(dead)
    }
    if (pages > 0 && this.top) this.show(this.top)
    return true
  }

  /** How many dead guards lie directly below the level at `end` (exclusive). */
  private deadGuardsBelow(end: number): number {
    let count = 0
    while (end - count - 1 > 0) {
      const level = this.levels[end - count - 1]!
      if ('page' in level || !level.dead) break
      count++
    }
    return count
  }

  /** Drops the guards above the top page (before it is replaced): its overlays go with it. */
  private dropLevelsAbovePage(): void {
    let steps = 0
    while (steps < this.levels.length - 1 && !('page' in this.levels[this.levels.length - 1 - steps]!)) steps++
    if (steps === 0) return
    this.levels.length -= steps
    this.history.discard(steps)
  }

  /** Whether an overlay is in sight: one over every page, or one of the top page. */
  private inSight(overlay: OpenOverlay): boolean {
    return overlay.page === undefined || overlay.page === this.top
  }

  private guarded(overlay: OpenOverlay): boolean {
    return this.levels.some((level) => 'overlay' in level && level.overlay === overlay && !level.dead)
  }

  /** Gives each open overlay in sight that has none a guard entry, first opened first. */
  private guardOverlaysInSight(): void {
    for (const overlay of openOverlays()) if (this.inSight(overlay) && !this.guarded(overlay)) this.pushGuard(overlay)
  }

  private pushGuard(overlay: OpenOverlay): void {
    this.levels.push({ overlay, dead: false })
    this.history.pushGuard()
  }

  private overlayOpened(overlay: OpenOverlay): void {
    if (this.top && this.inSight(overlay)) this.pushGuard(overlay)
  }

  /** An overlay closed by its own means (a button, a tap outside): its guard goes. */
  private overlayClosed(overlay: OpenOverlay): void {
    const at = this.levels.findIndex((level) => 'overlay' in level && level.overlay === overlay)
    if (at < 0) return
    const level = this.levels[at] as { overlay: OpenOverlay; dead: boolean }
    if (at < this.levels.length - 1) {
      level.dead = true
      return
    }
    const steps = 1 + this.deadGuardsBelow(at)
    this.levels.length -= steps
    this.history.discard(steps)
  }

  /** The page whose lifecycle hook is running now, if any: what such a hook does is that page's. */
  get runningPage(): PageEntry | undefined {
    return this.hookOf
  }

  private hookOf: PageEntry | undefined

  private running(entry: PageEntry, hooks: () => void): void {
    const outer = this.hookOf
    this.hookOf = entry
    try {
      hooks()
    } finally {
      this.hookOf = outer
    }
  }

  private create(target: Target): PageEntry {
    return new PageEntry(target.route, target.location, target.query)
  }

  /** Closes the pushed pages above the current tab page (or all, when no tab page is below). */
  private closePushed(): void {
    while (this.top && !this.top.route.tab) this.unload(this.stack.pop()!)
  }

  private show(entry: PageEntry): void {
    if (!entry.loaded || entry.shown || !this.appVisible) return
    entry.shown = true
    this.running(entry, () => entry.hooks.show.forEach((fn) => fn()))
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    this.running(entry, () => entry.hooks.hide.forEach((fn) => fn()))
  }

  private unload(entry: PageEntry): void {
    entry.shown = false
    if (entry.closed) return
    entry.closed = true
    if (entry.loaded) this.running(entry, () => entry.hooks.unload.forEach((fn) => fn()))
  }

  private resolve(kind: string, url: string): Target | undefined {
    const target = parseUrl(url)
    if (!target) this.refuse(kind, url, 'no such page')
    return target
  }

  private refuse(kind: string, url: string, why: string): false {
    this.log.error(`${kind}:fail ${url}: ${why}`)
    return false
  }
}

let active: PageStack | undefined

/** The shell installs the app's one page stack; tests install their own. */
export function setPageStack(stack: PageStack): void {
  active = stack
}

export function getPageStack(): PageStack {
  if (!active) throw new Error('The page stack has not been installed')
  return active
}

/** Pushes a page; refused for a tab page and beyond ten open pages. */
export const navigateTo = (url: string): boolean => getPageStack().navigateTo(url)
/** Replaces the top page; refused for a tab page. */
export const redirectTo = (url: string): boolean => getPageStack().redirectTo(url)
/** Closes every pushed page and shows the tab page. */
export const switchTab = (url: string): boolean => getPageStack().switchTab(url)
/** Closes every page, tab pages included, and opens the target afresh. */
export const reLaunch = (url: string): boolean => getPageStack().reLaunch(url)
/**
 * Closes the top `delta` pages, never the last one; a non-tab page with nothing beneath it
 * re-launches its natural parent instead.
 */
export const navigateBack = (delta = 1): boolean => getPageStack().navigateBack(delta)
