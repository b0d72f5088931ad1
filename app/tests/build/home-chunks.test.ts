// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { homeChunkOf, isPreparedChunkFile } from '../../build/home-chunks'

/** A small module graph: the entry, the preparation and the home tab share some modules. */
const GRAPH: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/platform/index.ts', '/nm/vue/index.js'],
  '/app/src/platform/index.ts': [],
  '/nm/vue/index.js': [],
  '/app/src/pages/welcome/prepare.ts': ['/app/src/platform/index.ts', '/app/src/api/common.ts'],
  '/app/src/api/common.ts': [],
  '/app/src/pages/index/index.vue': [
    '/app/src/api/common.ts',
    '/app/src/queries/index.ts',
    '/nm/vue/index.js',
  ],
  '/app/src/queries/index.ts': ['/app/node_modules/@tanstack/vue-query/index.js'],
  '/app/node_modules/@tanstack/vue-query/index.js': ['/nm/vue/index.js'],
  '/app/src/pages/mine/mine.vue': ['/app/src/queries/index.ts'],
}
const graph = { getModuleInfo: (id: string) => (id in GRAPH ? { importedIds: GRAPH[id] ?? [] } : null) }

describe('the home tab in two chunks', () => {
  const chunkOf = homeChunkOf('/app/src/main.ts', '/app/src/pages/welcome/prepare.ts', [
    '/app/src/pages/index/index.vue',
  ])
  it.each([
    ['/app/src/main.ts', 'app'],
    ['/app/src/platform/index.ts', 'app'],
    ['/nm/vue/index.js', 'app'],
    ['/app/src/api/common.ts', 'prepare'],
    ['/app/src/pages/welcome/prepare.ts', 'prepare'],
    ['/app/src/pages/index/index.vue', 'home'],
    ['/app/src/queries/index.ts', 'home'],
    ['/app/node_modules/@tanstack/vue-query/index.js', 'home-kit'],
    ['/app/src/pages/mine/mine.vue', null],
  ])('puts %s in %s', (id, chunk) => {
    expect(chunkOf(id, graph)).toBe(chunk)
  })

  it.each([
    ['assets/home-Ab_1.js', true],
    ['assets/home-kit-Ab_1.js', true],
    ['assets/prepare-x.js', true],
    ['assets/home-Ab_1.css', false],
    ['assets/homework-1.js', false],
  ])('preloads %s with the entry: %s', (file, preloaded) => {
    expect(isPreparedChunkFile(file)).toBe(preloaded)
  })
})
