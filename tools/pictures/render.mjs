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
  { suffix: '.svg', ext: '.png', encode: (png) => smallestPng(png) },
]

/**
 * A PNG as small as it gets without visible loss: the picture with a palette of up to 256
 * colours and transparency (icons and flat drawings need no more), unless full colour is smaller.
 */
async function smallestPng(png) {
  const palette = await sharp(png)
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 })
    .toBuffer()
  const full = await sharp(png).png({ compressionLevel: 9, effort: 10 }).toBuffer()
  return [palette, full, png].reduce((a, b) => (b.length < a.length ? b : a))
}

function* svgFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* svgFiles(path)
    else if (name.endsWith('.svg')) yield path
  }
}

function renderFitted(svg, fitTo) {
  const resvg = new Resvg(svg, {
    fitTo,
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  return resvg.render().asPng()
}

export function renderSvg(svg, scale = 1) {
  return renderFitted(svg, scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale })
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

/** The brand blue behind the maskable icon, which the phone crops to its own shape. */
const ICON_BACKGROUND = '#0088FF'
/** The share of a maskable icon that every crop keeps (its centre circle is 80% wide). */
const MASKABLE_SAFE = 0.8

/**
 * Renders the logo as the installed app's icons: "icon-192.png" and "icon-512.png" as drawn, and
 * "maskable-512.png" with the logo inside the safe zone on a full-bleed background.
 */
export function renderIcons(logoFile, outDir) {
  const logo = readFileSync(logoFile, 'utf8')
  const size = /viewBox="0 0 (\d+) \d+"/.exec(logo)
  if (!size) throw new Error(`${logoFile} has no viewBox`)
  const side = Number(size[1])
  const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const margin = (side * (1 - MASKABLE_SAFE)) / 2
  const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
<rect width="${side}" height="${side}" fill="${ICON_BACKGROUND}"/>
<g transform="translate(${margin} ${margin}) scale(${MASKABLE_SAFE})">${inner}</g></svg>`
  const files = [
    ['icon-192.png', logo, 192],
    ['icon-512.png', logo, 512],
    ['maskable-512.png', maskable, 512],
  ]
  mkdirSync(outDir, { recursive: true })
  for (const [name, svg, width] of files)
    writeFileSync(join(outDir, name), renderFitted(svg, { mode: 'width', value: width }))
  return files.length
}
