/**
 * The map's compass: a round dial with a needle whose red half points north (the top of the
 * view, as the tiles are drawn) under the letter "N" (drawn as a line, so that it is a picture and
 * not a text). Built as elements, never as markup.
 */
const SVG = 'http://www.w3.org/2000/svg'

/** What a screen reader says of the compass. */
export const COMPASS_LABEL = '指南针：上方为北'

function svgPart(name: string, attributes: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG, name)
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, value)
  return el
}

export function compassElement(): HTMLElement {
  const box = document.createElement('div')
  box.className = 'tl-map-compass'
  box.setAttribute('role', 'img')
  box.setAttribute('aria-label', COMPASS_LABEL)
  const svg = svgPart('svg', { viewBox: '0 0 40 40', 'aria-hidden': 'true', focusable: 'false' })
  svg.append(
    svgPart('polyline', {
      points: '17,10 17,3.5 23,10 23,3.5',
      fill: 'none',
      stroke: '#e0332b',
      'stroke-width': '1.8',
      'stroke-linejoin': 'round',
    }),
    svgPart('polygon', { points: '20,12 24.5,24 15.5,24', fill: '#e0332b' }),
    svgPart('polygon', { points: '15.5,24 24.5,24 20,35', fill: '#8a8f99' }),
    svgPart('circle', { cx: '20', cy: '24', r: '1.6', fill: '#ffffff' }),
  )
  box.append(svg)
  return box
}
