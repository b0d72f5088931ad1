// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SOURCES = fileURLToPath(new URL('../../../tools/pictures/app', import.meta.url))

/**
 * Walks into subfolders and returns full paths, leaving out files that are not SVG.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return svgFiles(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

/** The words a picture draws: the text of its <text> elements that holds Chinese characters. */
function wordsOf(svg: string): string[] {
  // Only texts with a Chinese character are kept, so a picture may still draw "24" or "km".
  return [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)]
    .map((m) => m[1]!.trim())
    .filter((t) => /\p{Script=Han}/u.test(t))
}

describe("the app's own pictures", () => {
  it('carry no words: the screens write them as text, which follows the font size and the elder mode', () => {
    const files = svgFiles(SOURCES)
    // Without a least number of files, an empty folder would let the check below pass with nothing
    // read.
    expect(files.length).toBeGreaterThan(20)
    // The path stays beside its words, so a failure names the picture and the text to take out.
    const withWords = files
      .map((file) => [relative(SOURCES, file), wordsOf(readFileSync(file, 'utf8'))] as const)
      .filter(([, words]) => words.length > 0)
    expect(withWords).toEqual([])
  })
})
