import type { Plugin, Rollup } from 'vite'

/** What a plugin that rewrites the app's document after the bundle is written is handed. */
export interface DocumentStep {
  /** The document, as an asset of the bundle (its `source` is what gets written). */
  html: Rollup.OutputAsset
  bundle: Rollup.OutputBundle
  /** The build's base address. */
  base: string
  /** The build's own context (to emit a file). */
  build: Rollup.PluginContext
  /** The build's settings (`VITE_*`), the process's own over the files'. */
  env: Record<string, string | undefined>
}

/**
 * A build plugin that works on the app's document once everything has been written into the bundle, with
 * the build's base address at hand: the shape the launch script and the styles' plugins share.
 */
export function documentPlugin(name: string, step: (s: DocumentStep) => void, page = 'index.html'): Plugin {
  let base = '/'
  let env: Record<string, string | undefined> = {}
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base
      env = { ...config.env, ...process.env }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page]
        if (html?.type === 'asset') step({ html, bundle, base, build: this, env })
      },
    },
  }
}
