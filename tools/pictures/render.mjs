// Renders every .svg below a source folder to a .png at the same relative path below an output
// folder, at the size the SVG declares (times `scale`); a source named "*.jpg.svg" (a drawing
// without transparency: photos, covers) becomes a JPEG "*.jpg" instead, one named "*.webp.svg"
// (a large illustration drawn at phone size) a WebP "*.webp". Text uses the system's fonts
// (fonts-noto-cjk for Chinese).
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

/** JPEG quality of the drawings stored as JPEG: small files, no visible blocks on flat colours. */
const JPEG_QUALITY = 82
/** WebP quality of the illustrations stored as WebP: the welcome banner stays well under 40 KB. */
const WEBP_QUALITY = 80

/** The formats a source can ask for by its name ("x.jpg.svg"); any other ".svg" becomes a PNG. */
const FORMATS = [
  {
    suffix: '.jpg.svg',
    ext: '.jpg',
    encode: (png) => sharp(png).jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer(),
  },
  {
    suffix: '.webp.svg',
    ext: '.webp',
    encode: (png) => sharp(png).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer(),
  },
  { suffix: '.svg', ext: '.png', encode: async (png) => png },
]

function* svgFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* svgFiles(path)
    else if (name.endsWith('.svg')) yield path
  }
}

export function renderSvg(svg, scale = 1) {
  const resvg = new Resvg(svg, {
    fitTo: scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  return resvg.render().asPng()
}

export async function renderTree(srcDir, outDir, { scale = 1 } = {}) {
  let count = 0
  for (const file of svgFiles(srcDir)) {
    const png = renderSvg(readFileSync(file, 'utf8'), scale)
    const format = FORMATS.find((f) => file.endsWith(f.suffix))
    const rel = relative(srcDir, file)
    const out = join(outDir, rel.slice(0, -format.suffix.length) + format.ext)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, await format.encode(png))
    count++
  }
  return count
}
