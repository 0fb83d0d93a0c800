import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './build/rpx'
import { iconFontPlugin } from './build/iconFont'
import { pwaPlugins } from './build/pwa'
import { launchPreloadPlugin } from './build/launchPreload'
import { inlineStylesPlugin } from './build/inlineStyles'
import { sandboxPlugin } from './sandbox/vite'
import { contentSecurityPolicy, policySettingsFromEnv } from './sandbox/headers'
import { devProxyTarget, sandboxHelpersOn } from './build/settings'

/** The content policy as a meta tag, for static hosts that send no headers of their own. */
function cspMetaPlugin(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'chenglan-csp-meta',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env }
    },
    transformIndexHtml() {
      const content = contentSecurityPolicy(policySettingsFromEnv(env), { meta: true })
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }]
    },
  }
}

/**
 * The store library's production build for the app's build: its default build carries devtools and
 * diagnostics code that runs at load (so it cannot be shaken out) although production never calls it.
 */
function piniaProductionPlugin(): Plugin {
  const prod = fileURLToPath(new URL('./node_modules/pinia/dist/pinia.esm-browser.prod.js', import.meta.url))
  return { name: 'chenglan-pinia-production', apply: 'build', enforce: 'pre', resolveId: (id) => (id === 'pinia' ? prod : undefined) }
}

/** The purchase race's code: its chunks are compiled as they load rather than at the tap. */
const RACE_MODULES = ['src/composables/usePurchaseRace.ts', 'src/pages/collectDetail/components/BottomBar.vue', 'src/pages/shopDetail/components/BottomBar.vue']
/** The chunk groups of `launchGroups`, all of which the launch runs. */
const [SHARED, VUE, APP, KIT] = ['shared', 'vue', 'app', 'kit']
const LAUNCH_CHUNKS = [SHARED, VUE, APP, KIT]
/** The half of Vue the rest of it builds on: its reactivity, its renderer core and their helpers. */
const VUE_CORE = /\/node_modules\/@vue\/(shared|reactivity|runtime-core)\//
const FORM = 'form'
const FORM_MODULES = ['src/components/form/', 'src/components/AgreementLine/', 'src/components/CodeButton/', 'src/domain/validators.ts', 'src/service/modules/identity.ts']
const LISTS = 'lists'
const LIST_MODULES = ['src/components/PagedList/', 'src/components/work/WorkCard.vue', 'node_modules/vant/es/pull-refresh/']
const VANT = 'vant'
const VANT_BASE = /\/node_modules\/(vant\/es\/(utils|locale|composables|style|loading)\/|@vant\/use\/)/

/**
 * Marks chunks for eager compilation (the browser's explicit compile hint) where nearly every function runs
 * at once: the launch's chunks (the entry, its shared part, the launch page and its kit), compiled beside
 * the download instead of one function at a time on the main thread during the first render; and the
 * race's chunks, whose functions would otherwise first compile between the tap and the request, or between
 * a reply and the next request, where a mid-range phone spends milliseconds on it.
 */
function compileHintPlugin(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const race = RACE_MODULES.map((m) => join(root, m))
  const page = join(root, LAUNCH_PAGE)
  const eager = (c: { name: string; facadeModuleId: string | null; moduleIds: string[] }): boolean =>
    LAUNCH_CHUNKS.includes(c.name) || c.facadeModuleId === page || c.moduleIds.some((id) => race.some((m) => id.startsWith(m)))
  return {
    name: 'chenglan-compile-hint',
    apply: 'build',
    // On the written files: after minification, which would drop the comment, and after the build's own
    // last rewriting of chunks with dynamic imports.
    async writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !eager(chunk)) continue
        const file = join(options.dir!, chunk.fileName)
        await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`)
      }
    },
  }
}

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/
/** Smaller than this, a compressed copy saves less than its own header costs. */
const COMPRESS_MIN = 1024

/** Writes a brotli and a gzip copy beside every text file of the build, for servers that send them as they are. */
function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'chenglan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const walk = async (dir: string): Promise<string[]> => {
        const out: string[] = []
        for (const e of await readdir(dir, { withFileTypes: true })) {
          const p = join(dir, e.name)
          if (e.isDirectory()) out.push(...(await walk(p)))
          else if (TEXT.test(e.name)) out.push(p)
        }
        return out
      }
      const br = promisify(brotliCompress)
      const gz = promisify(gzip)
      // All at once: the compressors run on the thread pool, side by side, not one file after another.
      await Promise.all(
        (await walk(outDir)).map(async (file) => {
          if ((await stat(file)).size < COMPRESS_MIN) return
          const body = await readFile(file)
          await writeFile(`${file}.br`, await br(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }))
          await writeFile(`${file}.gz`, await gz(body, { level: 9 }))
        }),
      )
    },
  }
}

/** The entry page (the home tab). */
const LAUNCH_PAGE = 'src/pages/switchPages/index.vue'

/** The app's entry script, and the model viewer's (a page of its own that shares a few modules). */
const ENTRY = 'src/main.ts'
const VIEWER_ENTRY = 'viewer/main.ts'

type ChunkCtx = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/**
 * The launch's chunk groups, worked out from the module graph: `shared`, the app's modules the viewer uses too;
 * `vue`, Vue's core; `app`, the rest of the entry's static graph (Vue's renderer for the page, the store, the
 * page host...); `kit`, what the launch page imports statically besides that, outside its own folder (frame,
 * countdown, thumbnails, the composables).
 * As a dozen small chunks they cost more to fetch and compress worse; pages that use some of the kit share
 * the one kit chunk.
 */
function launchGroups(): { name: (id: string, ctx: ChunkCtx) => string | null; priority: number }[] {
  const root = fileURLToPath(new URL('.', import.meta.url))
  let sets: { shared: Set<string>; entry: Set<string>; kit: Set<string> } | undefined
  const reach = (from: string, ctx: ChunkCtx): Set<string> => {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const of = (ctx: ChunkCtx) => {
    if (!sets) {
      // What the viewer shares stays in chunks of its own, or the viewer would load the app.
      const viewer = reach(join(root, VIEWER_ENTRY), ctx)
      const entry = new Set([...reach(join(root, ENTRY), ctx)].filter((m) => !viewer.has(m)))
      const page = join(root, LAUNCH_PAGE)
      const own = join(root, LAUNCH_PAGE.slice(0, LAUNCH_PAGE.lastIndexOf('/') + 1))
      const kit = new Set([...reach(page, ctx)].filter((m) => !entry.has(m) && !viewer.has(m) && !m.startsWith(own) && !m.includes('node_modules')))
      const shared = new Set([...viewer].filter((m) => m.startsWith(join(root, 'src/'))))
      sets = { shared, entry, kit }
    }
    return sets
  }
  // The launch page's small plain modules (units, dates, the platform's odds and ends) are imported by most
  // pages: in the kit, a form page would fetch the home tab's list and carousel to get at them.
  const plain = (id: string) => /\/src\/(platform|styles|content|domain|pictures)\/[^/]+\.ts$/.test(id)
  // As small and as widely used: the service's operations and rows, the plain domain rules, the session
  // composable. Each on its own would be a request of a few hundred bytes on most pages' first show.
  const everywhere = (id: string) => !id.endsWith("/service/modules/identity.ts") && /\/src\/(domain|service\/(modules|rows))\/[^/]+\.ts$|\/src\/composables\/useSession\.ts$|\/src\/pictures\/addresses\.ts$/.test(id)
  return [
    { name: (id, ctx) => (of(ctx).shared.has(id) ? SHARED : null), priority: 3 },
    // The entry in two halves of about the same size, fetched side by side: on a slow line each connection
    // opens its window on its own, so two files of 23 KB arrive well before one of 45 KB. The half that is
    // Vue's core also keeps its name from one release to the next, so an update does not fetch it again.
    { name: (id) => (VUE_CORE.test(id) ? VUE : null), priority: 2.5 },
    { name: (id, ctx) => (of(ctx).entry.has(id) || (of(ctx).kit.has(id) && plain(id)) || everywhere(id) ? APP : null), priority: 2 },
    { name: (id, ctx) => (of(ctx).kit.has(id) ? KIT : null), priority: 1 },
    // The pieces of the forms (fields, the submit button, the agreement line, the code button, the checks):
    // a form page needs most of them, so they come as one file and one stylesheet rather than six of each.
    { name: (id) => (FORM_MODULES.some((m) => id.startsWith(join(root, m))) ? FORM : null), priority: 0.5 },
    // The UI kit's common part (what every one of its components imports) with its loading indicator (the
    // toast, the dialog and the paged list show it), before the paged list's group could take it in.
    { name: (id) => (VANT_BASE.test(id) ? VANT : null), priority: 0.6 },
    // The paged list with the kit's pull-down and the work card beside it, which the grids of copies and
    // offers (the mine and market tabs) need: with the common part, two files where there were five on every
    // list page's first show.
    { name: (id) => (LIST_MODULES.some((m) => id.startsWith(join(root, m))) ? LISTS : null), priority: 0.4 },
  ]
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), ['VITE_', 'API_PROXY'])
  const proxy = devProxyTarget(env)
  return {
    // A dev server proxying to a real service mounts no sandbox in front of it.
    plugins: [piniaProductionPlugin(), compileHintPlugin(), iconFontPlugin(), vue(), ...(proxy ? [] : [sandboxPlugin()]), cspMetaPlugin(), inlineStylesPlugin(), launchPreloadPlugin({ entryPage: LAUNCH_PAGE, laterTable: 'src/pageChunks.ts' }), ...pwaPlugins(), precompressPlugin()],
    // No component uses the Options API: compile it out of Vue. The sandbox switch is written in as a
    // constant, so a build without the sandbox drops the helpers' code.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      'import.meta.env.VITE_SANDBOX': JSON.stringify(sandboxHelpersOn(env) ? '1' : '0'),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    // Pictures under src/static are ours; keep them as files so `static/...` paths stay readable.
    publicDir: 'public',
    build: {
      target: 'es2020',
      // A browser without module preload (older Safari) fetches the same modules on import, a little later;
      // the polyfill would cost every other browser its bytes before the first paint.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 400,
      // The 3D viewer is a page of its own, so three.js loads only there.
      rollupOptions: {
        input: { main: 'index.html', viewer: 'viewer/index.html' },
        output: { codeSplitting: { groups: launchGroups() } },
      },
    },
    server: {
      port: Number(process.env.PORT ?? 5173),
      proxy: proxy ? { '/api': { target: proxy, changeOrigin: true } } : undefined,
    },
  }
})
