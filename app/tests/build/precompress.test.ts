// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { precompress } from '../../build/precompress'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** Runs the plugin on a build folder holding `files`; answers the folder. */
function build(files: Record<string, string | Buffer>): string {
  const root = mkdtempSync(join(tmpdir(), 'tl-precompress-'))
  dirs.push(root)
  for (const [name, body] of Object.entries(files)) {
    // The '..' after the file name leads to its folder, so nested names such as
    // 'static/images/banner.webp' get their parents first.
    mkdirSync(join(root, 'dist', name, '..'), { recursive: true })
    writeFileSync(join(root, 'dist', name), body)
  }
  const plugin = precompress()
  const call = <T>(hook: unknown, ...args: T[]) => (hook as (...a: T[]) => void).call({}, ...args)
  // The order matters: `configResolved` tells the plugin the root and output folder, and
  // `closeBundle` then works on the files already written there.
  call(plugin.configResolved, { root, build: { outDir: 'dist' } } as unknown as ResolvedConfig)
  call(plugin.closeBundle)
  return join(root, 'dist')
}

describe('precompressed copies of the build', () => {
  // Repetition makes the text shrink well below the fifth asked for below, and the Chinese
  // characters show that the bytes survive the round trip.
  const script = 'export function greet(n) { return "你好 " + n }\n'.repeat(300)

  it.each(['assets/app-Ab12.js', 'assets/app-Ab12.css', 'index.html', 'static/logo.svg'])(
    'writes brotli and gzip copies of %s that unpack to the file',
    (name) => {
      const dist = build({ [name]: script })
      const br = readFileSync(join(dist, name + '.br'))
      const gz = readFileSync(join(dist, name + '.gz'))
      expect(brotliDecompressSync(br).toString()).toBe(script)
      expect(gunzipSync(gz).toString()).toBe(script)
      expect(br.length).toBeLessThan(gz.length)
      expect(gz.length).toBeLessThan(script.length / 5)
    },
  )

  it('leaves pictures and fonts alone, and a file that would not get smaller', () => {
    // The picture and the font hold the same compressible script, so it is their type that rules
    // them out, not their size. The one-byte script is of the right type, but the gzip header
    // alone is longer than it.
    const dist = build({
      'static/images/banner.webp': Buffer.from(script),
      'assets/icons.woff2': Buffer.from(script),
      'assets/tiny.js': 'x',
    })
    expect(readdirSync(join(dist, 'static/images'))).toEqual(['banner.webp'])
    expect(readdirSync(join(dist, 'assets')).sort()).toEqual(['icons.woff2', 'tiny.js'])
  })
})
