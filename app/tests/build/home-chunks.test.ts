// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { chunkGroups, homeChunkOf, isPreparedChunkFile } from '../../build/home-chunks'

/** A small module graph: the preparation and the home tab share some modules. */
const GRAPH: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/platform/index.ts', '/nm/vue/index.js'],
  '/app/src/platform/index.ts': [],
  '/nm/vue/index.js': [],
  '/app/src/pages/welcome/prepare.ts': ['/app/src/platform/index.ts', '/app/src/api/common.ts'],
  '/app/src/api/common.ts': [],
  '/app/src/pages/index/index.vue': [
    '/app/src/platform/elder.ts',
    '/app/src/api/common.ts',
    '/app/src/queries/index.ts',
    '/nm/vue/index.js',
  ],
  '/app/src/queries/index.ts': ['/app/node_modules/@tanstack/vue-query/index.js'],
  '/app/node_modules/@tanstack/vue-query/index.js': ['/nm/vue/index.js'],
  '/app/src/pages/mine/mine.vue': ['/app/src/queries/index.ts'],
  '/app/src/screens.ts': ['/app/src/platform/kitRoles.ts', '/app/src/platform/elder.ts'],
  '/app/src/platform/elder.ts': [],
  '/app/src/platform/kitRoles.ts': [],
}
/**
 * Answers null for an id outside GRAPH, as a bundler does for a module it does not know.
 */
const graph = { getModuleInfo: (id: string) => (id in GRAPH ? { importedIds: GRAPH[id] ?? [] } : null) }

describe("the home tab in one chunk, the screens' table in another", () => {
  // The first argument holds the roots of the home chunk, the second the root of the screens
  // chunk. elder.ts is reached from both and is expected in screens, so that chunk wins a shared
  // module. mine.vue imports a home module but is imported by none, so it gets null.
  const chunkOf = homeChunkOf(
    ['/app/src/pages/welcome/prepare.ts', '/app/src/pages/index/index.vue'],
    '/app/src/screens.ts',
  )
  it.each([
    ['/app/src/screens.ts', 'screens'],
    ['/app/src/platform/kitRoles.ts', 'screens'],
    ['/app/src/platform/elder.ts', 'screens'],
    ['/app/src/api/common.ts', 'home'],
    ['/app/src/pages/welcome/prepare.ts', 'home'],
    ['/app/src/pages/index/index.vue', 'home'],
    ['/app/src/queries/index.ts', 'home'],
    ['/app/node_modules/@tanstack/vue-query/index.js', 'home'],
    ['/app/src/pages/mine/mine.vue', null],
  ])('puts %s in %s', (id, chunk) => {
    expect(chunkOf(id, graph)).toBe(chunk)
  })

  // The name must be followed by a hyphen and the file must be a script: homework-1.js fails the
  // first rule, home-Ab_1.css the second.
  it.each([
    ['assets/home-Ab_1.js', true],
    ['assets/screens-Ab_1.js', true],
    ['assets/home-Ab_1.css', false],
    ['assets/homework-1.js', false],
    ['assets/prepare-x.js', false],
  ])('preloads %s with the entry: %s', (file, preloaded) => {
    expect(isPreparedChunkFile(file)).toBe(preloaded)
  })
})

describe('the chunk groups in a build', () => {
  // The build reads its modules from disk, so the small app is written to a temporary folder of
  // its own, removed once the tests are done.
  const root = mkdtempSync(join(tmpdir(), 'tl-chunks-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // The entry uses one name of a layer's index; the home tab uses another, and the entry's
  // shared helper; the preparation the entry's helper too.
  put('index.html', '<script type="module" src="/src/main.js"></script>\n')
  // The dynamic imports hang on window, which keeps them from being dropped as unused and makes
  // home.js and prepare.js load apart from the entry.
  put(
    'src/main.js',
    "import { shown } from './layer/index.js'\nimport { shared } from './shared.js'\n" +
      "shown(shared('first'))\nwindow.go = () => import('./home.js')\nwindow.prep = () => import('./prepare.js')\n",
  )
  // The index leads to two modules. The entry needs only shown.js, so grouping by who imports the
  // index would pull upload.js into the entry.
  put('src/layer/index.js', "export { shown } from './shown.js'\nexport { upload } from './upload.js'\n")
  put('src/layer/shown.js', "export const shown = (t) => { document.title = t + ' shown' }\n")
  put(
    'src/layer/upload.js',
    "export const upload = (f) => fetch('/upload-only-later', { method: 'POST', body: f })\n",
  )
  put('src/shared.js', "export const shared = (t) => t + ' shared-helper'\n")
  put(
    'src/home.js',
    "import { upload } from './layer/index.js'\nimport { shared } from './shared.js'\nexport default () => upload(shared('home-only-code'))\n",
  )
  put(
    'src/prepare.js',
    "import { shared } from './shared.js'\nexport default () => shared('prepare-only-code')\n",
  )

  // Started once while the tests are collected; the cases await the same promise, so there is one
  // build for all of them.
  const built = (async () => {
    // configFile false keeps any project configuration out, and write false returns the chunks in
    // memory, from where the cases read their code.
    const out = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        modulePreload: false,
        rolldownOptions: {
          output: {
            entryFileNames: 'assets/app-[hash].js',
            codeSplitting: {
              groups: chunkGroups(homeChunkOf([join(root, 'src/prepare.js'), join(root, 'src/home.js')])),
            },
          },
        },
      },
    })
    // Vite's build is typed to return one output, a list of them or a watcher; the first output is
    // taken here.
    const chunks = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput
    return chunks.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  })()
  // File names end in a hash, so chunks are found by pattern. No match gives undefined, which
  // fails the expectation on its code.
  const chunk = async (name: RegExp) => (await built).find((c) => name.test(c.fileName))

  it('keeps the entry in one file that imports no other and holds only what it uses', async () => {
    const entry = await chunk(/^assets\/app-/)
    // shared.js is used by the entry, home.js and prepare.js. Had it been moved into a chunk of
    // its own or into home, that file would be listed here and the entry would have to wait for
    // it.
    expect(entry?.imports).toEqual([])
    expect(entry?.code).toContain('shared-helper')
    expect(entry?.code).toContain(' shown')
    expect(entry?.code).not.toContain('upload-only-later')
  })

  // Text from home.js, from upload.js, which only it uses, and from prepare.js must all be found
  // in the one home chunk.
  it.each([
    [/^assets\/home-/, 'home-only-code'],
    [/^assets\/home-/, 'upload-only-later'],
    [/^assets\/home-/, 'prepare-only-code'],
  ])('puts into %s the code %s', async (name, text) => {
    expect((await chunk(name))?.code).toContain(text)
  })
})
