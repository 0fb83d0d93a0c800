/**
 * The code of every page file, found from its registry path: `pages/x/y` is `src/pages/x/y.vue` (page-only
 * components live in a `components/` folder and are no pages). The table is its own chunk, loaded after the
 * first paint (or when a later page is first opened): with it goes the list of each page's files, which the
 * launch does not need. The landing pages' rows import their code themselves, so it comes with the launch.
 */
import type { PageDef } from '@/platform/router'

type PageModule = Awaited<ReturnType<PageDef['load']>>

const files = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/**/components/**'])

/** The loader of the page file `file` (a registry path, or the file a row names), if there is one. */
export function pageCode(file: string): PageDef['load'] | undefined {
  return files[`./${file}.vue`]
}
