/**
 * The home tab's code in one chunk instead of some forty: every module that the welcome page's
 * preparation, the home tab, the tab bar, the page stack's later moves and the pull-down
 * indicator import (statically) and that the first screen does not carry goes into `home`, with
 * one stylesheet (which the page carries itself: build/first-paint.ts). On a phone network every
 * request costs a round trip, and a browser asks only six at a time from one host: forty small
 * files take far longer than one, and each file the home tab's code is made of keeps one of the
 * six from the grid's icons. The first screen's own modules stay in the entry chunk.
 */

/** The modules whose static imports make up the home tab's way in (its pull-down indicator too). */
export const HOME_ROOTS = [
  '/src/pages/index/index.vue',
  '/src/platform/TabBar.vue',
  '/src/platform/moves.ts',
  '/src/platform/pullRefresh.ts',
]
/**
 * The screens' table (the loaders of every screen), in a small chunk of its own beside the home
 * tab's: every screen's code is found through it, so a page the address named can be asked for
 * as soon as the table has come, while the home tab's code is still on its way.
 */
export const SCREENS_ROOT = '/src/screens.ts'
export const SCREENS_CHUNK = 'screens'
/** The welcome page's preparation, which comes with the home tab's code. */
export const PREPARE_ROOT = '/src/pages/welcome/prepare.ts'
export const HOME_CHUNK = 'home'
/** The code that many screens share (lists, load states, the kit's common parts). */
export const COMMON_CHUNK = 'common'
/** From how many screens a module counts as shared by many. */
export const COMMON_FROM_SCREENS = 10
/** The entry's own modules stay together in the entry chunk (named as the build names it). */
export const FIRST_CHUNK = 'app'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The chunk files that the entry chunk preloads with its dynamic imports of them. */
export function isPreparedChunkFile(file: string): boolean {
  return new RegExp(`(^|/)(${HOME_CHUNK}|${SCREENS_CHUNK})-[\\w-]+\\.js$`).test(file)
}

/** Every module reached from `roots` through static imports. */
function closure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

/**
 * The chunk a module goes into: `screens` for the modules of the table (`screens`: the absolute
 * id of SCREENS_ROOT), `home` for every other module of the preparation and of the home tab, the
 * app's and the libraries' alike, null (the bundler's own choice) for every other. The entry's
 * own modules are taken first by the `FIRST_CHUNK` group (see `chunkGroups`), whatever this says
 * of them. `roots` are the absolute ids of PREPARE_ROOT and HOME_ROOTS; the closures are worked
 * out once.
 */
export function homeChunkOf(roots: readonly string[], screens?: string) {
  let home: Set<string> | null = null
  let table: Set<string> | null = null
  return (id: string, graph: ModuleGraph): string | null => {
    home ??= closure(graph, roots)
    table ??= screens === undefined ? new Set() : closure(graph, [screens])
    // The table's own first: the home tab's chunk may import the table's, never the other way,
    // so that a page found through the table waits for none of the home tab's code.
    if (table.has(id)) return SCREENS_CHUNK
    return home.has(id) ? HOME_CHUNK : null
  }
}

/**
 * The build's chunk groups. First the entry chunk: every module that the entry loads before it
 * runs, as the bundler sees it after tree shaking (its `$initial` tag), so that a module the
 * first screen reaches only through a re-export it does not use (a layer's index re-exporting
 * the upload helper, say) stays with the pages that use it, and no module of the entry lands in
 * a chunk of its own that the first paint would wait for. Then the home tab's chunk. Then one
 * chunk for what many screens share: the bundler would otherwise make a chunk for every set of
 * screens that shares a module, and a list page would come in some twenty files, four rounds of
 * six on a phone network, for 20 KB.
 */
export function chunkGroups(homeChunk: (id: string, graph: ModuleGraph) => string | null) {
  return [
    { name: FIRST_CHUNK, tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    { name: homeChunk, priority: 1, includeDependenciesRecursively: false },
    {
      name: COMMON_CHUNK,
      minShareCount: COMMON_FROM_SCREENS,
      priority: 0,
      includeDependenciesRecursively: false,
    },
  ]
}
