/**
 * The home tab's code in two chunks instead of some forty: every module that the home tab, the
 * tab bar, the screens' table and the page stack's later moves import (statically) and that
 * neither the first screen nor the welcome page's preparation carry goes into `home` (the app's
 * own modules) or `home-kit` (the libraries'). On a phone network every request costs a round
 * trip, and a browser asks only six at a time from one host: forty small files take far longer
 * than two. The first screen's own modules stay in the entry chunk, and the preparation (which
 * asks for menu group 1 while the home tab's code comes) in a small chunk of its own.
 */

/** The modules whose static imports make up the home tab's way in. */
export const HOME_ROOTS = [
  '/src/pages/index/index.vue',
  '/src/platform/TabBar.vue',
  '/src/screens.ts',
  '/src/platform/moves.ts',
]
/** The welcome page's preparation: its own modules stay out of the home tab's chunks. */
export const PREPARE_ROOT = '/src/pages/welcome/prepare.ts'
export const PREPARE_CHUNK = 'prepare'
export const HOME_CHUNK = 'home'
export const HOME_KIT_CHUNK = 'home-kit'
/** The entry's own modules stay together in the entry chunk (named as the build names it). */
export const FIRST_CHUNK = 'app'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The chunk files that the entry chunk preloads with its dynamic imports of them. */
export function isPreparedChunkFile(file: string): boolean {
  return new RegExp(`(^|/)(${PREPARE_CHUNK}|${HOME_CHUNK}|${HOME_KIT_CHUNK})-[\\w-]+\\.js$`).test(file)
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
 * The chunk a module goes into: `prepare` for the preparation's modules, `home` or `home-kit` for
 * the home tab's other modules, null (the bundler's own choice) for every other. The entry's own
 * modules are taken first by the `FIRST_CHUNK` group (see `chunkGroups`), whatever this says of
 * them. `prepare` is the preparation's module and `roots` the absolute ids of HOME_ROOTS; the
 * closures are worked out once.
 */
export function homeChunkOf(prepare: string, roots: readonly string[]) {
  let home: Set<string> | null = null
  let preparation: Set<string> | null = null
  return (id: string, graph: ModuleGraph): string | null => {
    if (!home || !preparation) {
      preparation = closure(graph, [prepare])
      const before = preparation
      home = new Set([...closure(graph, roots)].filter((m) => !before.has(m)))
    }
    if (preparation.has(id)) return PREPARE_CHUNK
    if (!home.has(id)) return null
    return /[\\/]node_modules[\\/]/.test(id) ? HOME_KIT_CHUNK : HOME_CHUNK
  }
}

/**
 * The build's chunk groups. First the entry chunk: every module that the entry loads before it
 * runs, as the bundler sees it after tree shaking (its `$initial` tag), so that a module the
 * first screen reaches only through a re-export it does not use (a layer's index re-exporting
 * the upload helper, say) stays with the pages that use it, and no module of the entry lands in
 * a chunk of its own that the first paint would wait for. Then the home tab's chunks.
 */
export function chunkGroups(homeChunk: (id: string, graph: ModuleGraph) => string | null) {
  return [
    { name: FIRST_CHUNK, tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    { name: homeChunk, priority: 1, includeDependenciesRecursively: false },
  ]
}
