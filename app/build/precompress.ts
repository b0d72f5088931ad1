import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text. Pictures and fonts are compressed by their own format. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy next to every text file of the build, at the
 * highest levels, for the sandbox to send as they are. A copy no smaller than the file is left out.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tinglan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const path of files(outDir)) {
        if (!TEXT.test(path)) continue
        const raw = readFileSync(path)
        const copies: [string, Buffer][] = [
          [
            '.br',
            brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
          ],
          ['.gz', gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })],
        ]
        for (const [suffix, body] of copies) if (body.length < raw.length) writeFileSync(path + suffix, body)
      }
    },
  }
}
