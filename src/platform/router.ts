/**
 * The page host: a stack of live page instances addressed by registered paths.
 *
 * - `navigateTo` pushes, `redirectTo` replaces the top, `switchTab` shows a tab page and closes every
 *   non-tab page, `navigateBack` pops. Paths are absolute or relative to the current page's folder.
 * - Tab pages, once created, live for the app's life. Pages below the top stay mounted.
 * - The web address mirrors the top page (`/#/pages/x/y?query`); the browser's back button is `back`,
 *   and on a tab page (`isQuit`) it leaves the site.
 */
import { reactive, markRaw, type Component } from 'vue'
import { parseQuery, resolvePath, splitUrl, buildQuery, type Query } from './query'
import { log } from './log'
import { whenLaunchSettled } from './launchSettled'
import { endLaunchReads } from './launchReads'
import { config } from '@/config'

export type HeaderKind = 'custom' | 'none' | 'native'

export interface PageDef {
  path: string
  header: HeaderKind
  /** Title text of the window ("" on every page but the download page). */
  title: string
  /** Bar colour of a custom header; "#14214E" when not given. */
  barColor?: string
  barText?: 'white' | 'black'
  /** The system back key leaves the app from this page. */
  isQuit?: boolean
  /** "pop-in" slides the page in; "default" uses the plain appearance. */
  animation: 'pop-in' | 'default'
  load: () => Promise<{ default: Component }>
  /**
   * The page's first read, started as the page opens so that it travels beside the page's code; returns
   * how to let go of what it holds (what the page has not taken by the end of its first show).
   */
  early?: (query: Query) => EarlyStart | void
}

/** An early read under way: how to let go of what it holds, and when its replies are all in. */
export interface EarlyStart {
  release(): void
  arrived: Promise<void>
}

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

type HookName = 'load' | 'show' | 'hide' | 'unload'
type Hook = (query: Query) => void

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly def: PageDef
  readonly isTab: boolean
  /** The page has mounted and run its load hooks. */
  loaded: boolean
  /** The page is in front (top of the stack and the browser tab visible). */
  visible: boolean
  /** The title its header shows, once drawn ("" for none). */
  heading: string
  hooks: Record<HookName, Set<Hook>>
}

interface HostState {
  stack: PageInstance[]
  /** Tab instances created so far, in creation order; they are never destroyed. */
  tabs: PageInstance[]
  ready: boolean
}

export const host = reactive<HostState>({ stack: [], tabs: [], ready: false }) as HostState

let defs = new Map<string, PageDef>()
let tabPaths: string[] = []
let entryPath = ''
let seq = 0
/** History index of the top page: entries [0..historyIdx] belong to the current stack. */
let historyIdx = 0
/** Pops we asked the browser for, which its popstate events must not treat as the user's back. */
let pendingPops = 0
let onAfterSwitch: (() => void) | undefined
let documentHidden = false

function err(msg: string): never {
  log.debug(`router: ${msg}`)
  throw new Error(msg)
}

function callHooks(inst: PageInstance, name: HookName): void {
  for (const h of [...inst.hooks[name]]) {
    try {
      h(inst.query)
    } catch (e) {
      // A failing page hook never takes the host down with it.
      log.debug(`page ${inst.path} ${name} failed`, String(e))
    }
  }
}

/** What the early reads of open pages hold, by page, until it is let go. */
const earlyHeld = new Map<number, () => void>()

/** Lets go of what the page's early read holds (once the page is past its first show, or gone). */
export function releaseEarly(inst: PageInstance): void {
  const release = earlyHeld.get(inst.id)
  earlyHeld.delete(inst.id)
  release?.()
}

/** Past its first load and show, the page has taken what it wanted; reads it starts a step later (after a resolved promise) still take theirs. */
function afterFirstShow(inst: PageInstance): void {
  if (earlyHeld.has(inst.id)) setTimeout(() => releaseEarly(inst), 0)
}

function startEarlyRead(inst: PageInstance): void {
  try {
    const started = inst.def.early?.(inst.query)
    if (!started) return
    earlyHeld.set(inst.id, started.release)
    if (!firstMounted) launchReplies.push(started.arrived)
  } catch (e) {
    log.debug(`page ${inst.path} early read failed`, String(e))
  }
}

function makeInstance(path: string, query: Query): PageInstance {
  const def = defs.get(path) ?? err(`page not registered: ${path}`)
  const inst = reactive({
    id: ++seq,
    path,
    query,
    def: markRaw(def),
    isTab: tabPaths.includes(path),
    loaded: false,
    visible: false,
    heading: '',
    hooks: markRaw({ load: new Set(), show: new Set(), hide: new Set(), unload: new Set() }),
  }) as PageInstance
  startEarlyRead(inst)
  return inst
}

export function top(): PageInstance | undefined {
  return host.stack[host.stack.length - 1]
}

/** The window's title follows the page in front: its header title and the app's name, or its own title. */
function applyTitle(inst: PageInstance): void {
  const title = inst.heading ? `${inst.heading} - ${config.appName}` : inst.def.title || config.appName
  if (typeof document !== 'undefined' && document.title !== title) document.title = title
}

/** Called by the page frame with the title its header shows. */
export function setPageHeading(inst: PageInstance, heading: string): void {
  inst.heading = heading
  if (top() === inst) applyTitle(inst)
}

function show(inst: PageInstance | undefined): void {
  if (!inst || inst.visible || documentHidden) return
  inst.visible = true
  applyTitle(inst)
  if (!inst.loaded) return
  callHooks(inst, 'show')
  afterFirstShow(inst)
}

function hide(inst: PageInstance | undefined): void {
  if (!inst || !inst.visible) return
  inst.visible = false
  if (inst.loaded) callHooks(inst, 'hide')
}

function unload(inst: PageInstance): void {
  hide(inst)
  if (inst.loaded) callHooks(inst, 'unload')
  releaseEarly(inst)
}

let firstMounted = false
/** The early replies of the pages opened before the first mounted: what the first screen waits for. */
const launchReplies: Promise<void>[] = []
let launched = false
const afterLaunched: (() => void)[] = []

/**
 * Runs `fn` once the first screen is complete (soon, if it is): the first page has painted, and its early
 * replies and the pictures they brought have arrived (`whenLaunchSettled`). For work that fetches what the
 * first screen does not show, so it never takes bandwidth from what the first screen does. The returned
 * call gives the wait up (a component that goes before the launch is complete).
 */
export function afterLaunch(fn: () => void): () => void {
  if (launched) {
    const id = setTimeout(() => runGuarded(fn), 0)
    return () => clearTimeout(id)
  }
  afterLaunched.push(fn)
  return () => {
    const i = afterLaunched.indexOf(fn)
    if (i >= 0) afterLaunched.splice(i, 1)
  }
}

function firstPageMounted(): void {
  if (firstMounted) return
  firstMounted = true
  // Its first frame is among what the first screen waits for.
  void whenLaunchSettled(launchReplies.splice(0)).then(() => {
    launched = true
    runAfterLaunch()
  })
}

/**
 * The work that waited for the first screen, one piece per task: together they would hold the main thread
 * for one long task just as the page becomes usable. A piece that throws does not keep the rest from running.
 */
function runAfterLaunch(): void {
  const fn = afterLaunched.shift()
  if (!fn) return
  runGuarded(fn)
  if (afterLaunched.length) setTimeout(runAfterLaunch, 0)
}

function runGuarded(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    log.debug('work after the launch failed', String(e))
  }
}

/** Called by the host view once a page's component has mounted. */
export function pageMounted(inst: PageInstance): void {
  if (inst.loaded) return
  inst.loaded = true
  firstPageMounted()
  callHooks(inst, 'load')
  if (inst.visible) {
    callHooks(inst, 'show')
    afterFirstShow(inst)
  }
}

export function addHook(inst: PageInstance, name: HookName, fn: Hook): () => void {
  inst.hooks[name].add(fn)
  return () => inst.hooks[name].delete(fn)
}

function addressOf(inst: PageInstance): string {
  const qs = buildQuery(inst.query)
  return `#/${inst.path}${qs ? `?${qs}` : ''}`
}

function writeAddress(inst: PageInstance, mode: 'push' | 'replace'): void {
  const url = addressOf(inst)
  try {
    if (mode === 'push') history.pushState({ clIdx: historyIdx }, '', url)
    else history.replaceState({ clIdx: historyIdx }, '', url)
  } catch {
    /* history is not writable (sandboxed frame); the stack still works */
  }
  applyTitle(inst)
}

function tabInstance(path: string): PageInstance {
  let t = host.tabs.find((x) => x.path === path)
  if (!t) {
    t = makeInstance(path, {})
    host.tabs.push(t)
  }
  return t
}

function target(url: string): { path: string; query: Query } {
  const { path, query } = splitUrl(url)
  const resolved = resolvePath(path, top()?.path)
  if (!defs.has(resolved)) err(`page not registered: ${resolved}`)
  return { path: resolved, query }
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): void {
  const t = target(url)
  if (tabPaths.includes(t.path)) err(`navigateTo cannot open the tab page ${t.path}; use switchTab`)
  const inst = makeInstance(t.path, t.query)
  hide(top())
  host.stack.push(inst)
  historyIdx++
  writeAddress(inst, 'push')
  show(inst)
}

/** Replaces the current page. */
export function redirectTo(url: string): void {
  const t = target(url)
  if (tabPaths.includes(t.path)) return switchTab(url)
  const inst = makeInstance(t.path, t.query)
  const old = host.stack.pop()
  if (old) closePage(old)
  host.stack.push(inst)
  writeAddress(inst, 'replace')
  show(inst)
}

function closePage(inst: PageInstance): void {
  if (inst.isTab) hide(inst)
  else unload(inst)
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab(url: string): void {
  const { path } = target(url)
  if (!tabPaths.includes(path)) err(`switchTab needs a tab page, got ${path}`)
  const tab = tabInstance(path)
  const closing = host.stack.filter((p) => p !== tab)
  for (const p of closing.reverse()) closePage(p)
  host.stack.splice(0, host.stack.length, tab)
  rewindHistory()
  writeAddress(tab, 'replace')
  show(tab)
  onAfterSwitch?.()
}

function rewindHistory(): void {
  if (historyIdx > 0) {
    pendingPops++
    const steps = historyIdx
    historyIdx = 0
    try {
      history.go(-steps)
    } catch {
      pendingPops--
    }
  }
}

/** Closes the current page (or `delta` pages). From the only page left, the entry tab shows. */
export function navigateBack(delta = 1): void {
  if (popPages(delta)) return rewindHistory()
  const steps = Math.min(delta, historyIdx)
  if (steps > 0) {
    historyIdx -= steps
    pendingPops++
    try {
      history.go(-steps)
    } catch {
      pendingPops--
    }
  }
}

/** Closes `delta` pages; returns true when the stack ran out and the entry tab took its place. */
function popPages(delta: number): boolean {
  for (let i = 0; i < delta; i++) {
    if (host.stack.length <= 1) {
      const only = top()
      if (only && only.isTab) break
      // Nothing under a page opened by a cold start: go home instead of leaving a blank screen.
      const home = tabInstance(entryPath)
      if (only) closePage(only)
      host.stack.splice(0, host.stack.length, home)
      writeAddress(home, 'replace')
      show(home)
      return true
    }
    const old = host.stack.pop()!
    closePage(old)
  }
  show(top())
  return false
}

/** Makes `inst` the only page, at history entry `idx`, without touching the browser's history. */
function replaceStack(inst: PageInstance, idx: number): void {
  const closing = host.stack.filter((p) => p !== inst)
  for (const p of closing.reverse()) closePage(p)
  host.stack.splice(0, host.stack.length, inst)
  historyIdx = idx
  writeAddress(inst, 'replace')
  show(inst)
  if (inst.isTab) onAfterSwitch?.()
}

function instanceFor(t: { path: string; query: Query }): PageInstance {
  return tabPaths.includes(t.path) ? tabInstance(t.path) : makeInstance(t.path, t.query)
}

function onPopState(e: PopStateEvent): void {
  if (pendingPops > 0) {
    pendingPops--
    // The entry we rewound to may carry an old address; make it the top page's.
    const t = top()
    if (t) writeAddress(t, 'replace')
    return
  }
  const raw = (e.state as { clIdx?: unknown } | null)?.clIdx
  // An entry without our index is an address the user typed; the hashchange that follows opens it.
  if (typeof raw !== 'number') return
  const idx = raw
  // The entry's own address names its page: the stack follows it, so the address and the page agree.
  const named = launchTarget()
  if (idx < historyIdx) {
    const steps = historyIdx - idx
    const t = top()
    if (host.stack.length > steps && !(t?.isTab && host.stack.length === 1)) {
      historyIdx = idx
      popPages(steps)
      const shown = top()
      if (named && shown && shown.path !== named.path) replaceStack(instanceFor(named), idx)
      else if (shown) writeAddress(shown, 'replace')
    } else {
      // The pages under this one were never opened here (a reload or a cold start): open the entry's page.
      replaceStack(named ? instanceFor(named) : tabInstance(entryPath), idx)
    }
  } else if (idx > historyIdx) {
    // Forward: the page closed by Back comes again from its address.
    if (!named) {
      pendingPops++
      history.go(historyIdx - idx)
      return
    }
    const inst = instanceFor(named)
    if (inst.isTab) return replaceStack(inst, idx)
    hide(top())
    host.stack.push(inst)
    historyIdx = idx
    writeAddress(inst, 'replace')
    show(inst)
  }
}

/** An address typed into the browser (or a link to one of our pages) opens that page. */
function onHashChange(): void {
  const t = top()
  if (t && location.hash === addressOf(t)) return
  const target = launchTarget()
  if (!target) {
    if (t) writeAddress(t, 'replace')
    return
  }
  const url = `/${target.path}?${buildQuery(target.query)}`
  if (tabPaths.includes(target.path)) return switchTab(url)
  const inst = makeInstance(target.path, target.query)
  hide(t)
  host.stack.push(inst)
  historyIdx++
  writeAddress(inst, 'replace')
  show(inst)
}

function onVisibility(): void {
  setAppHidden(document.visibilityState === 'hidden')
}

/**
 * The app went to the background (another app took the screen) or came back: the top page hides or
 * shows. The browser's visibility changes come here; the sandbox's simulated cashier calls it to play
 * the switch to the Alipay app and back.
 */
export function setAppHidden(hidden: boolean): void {
  if (hidden === documentHidden) return
  if (hidden) {
    hide(top())
    documentHidden = true
  } else {
    documentHidden = false
    show(top())
  }
}

export interface HostOptions {
  pages: PageDef[]
  tabs: TabDef[]
  /** Called after every tab switch (the tab bar follows it). */
  afterSwitch?: () => void
}

/** The path named by the web address, when it is a registered page. */
export function launchTarget(hash = location.hash): { path: string; query: Query } | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  const { path, query } = splitUrl(raw)
  const p = resolvePath(path, undefined)
  return defs.has(p) ? { path: p, query } : undefined
}

let launchPageId = 0

/** Whether the page is the one the app opened on (it stands in the splash's place, over no page). */
export function isLaunchPage(inst: PageInstance): boolean {
  return inst.id === launchPageId
}

/** Sets up the host from the registry and opens the launch page; returns its path. */
export function startHost(opts: HostOptions): string {
  // A host started again (tests start one per app) has a launch of its own to complete; what still waits
  // for the last one's runs with it.
  firstMounted = false
  launched = false
  launchReplies.length = 0
  defs = new Map(opts.pages.map((p) => [p.path, p]))
  tabPaths = opts.tabs.map((t) => t.pagePath)
  entryPath = opts.pages[0].path
  onAfterSwitch = opts.afterSwitch
  host.stack.splice(0)
  host.tabs.splice(0)
  // A reload keeps the browser's entries: the page stands where its entry does, so Back leads on from there.
  const kept = (history.state as { clIdx?: unknown } | null)?.clIdx
  historyIdx = typeof kept === 'number' && kept >= 0 ? kept : 0
  pendingPops = 0
  documentHidden = document.visibilityState === 'hidden'
  const launch = launchTarget() ?? { path: entryPath, query: {} }
  const first = tabPaths.includes(launch.path) ? tabInstance(launch.path) : makeInstance(launch.path, launch.query)
  // Its early read has taken what the launch script sent ahead for it; what is left, nobody wants.
  endLaunchReads()
  launchPageId = first.id
  host.stack.push(first)
  writeAddress(first, 'replace')
  show(first)
  window.removeEventListener('popstate', onPopState)
  window.addEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
  window.addEventListener('hashchange', onHashChange)
  document.removeEventListener('visibilitychange', onVisibility)
  document.addEventListener('visibilitychange', onVisibility)
  host.ready = true
  return launch.path
}

export function isTabPath(path: string): boolean {
  return tabPaths.includes(path)
}

export function tabDefs(): string[] {
  return [...tabPaths]
}

export { parseQuery }
