/**
 * The street graph of the demo city and the shortest way over it. Junctions are where two
 * roads cross or one ends on another; every vertex of a road is a node too, so an edge is one
 * straight piece of one road.
 */
import { ROADS, type Road, type RoadKind } from './city.ts'
import {
  bearing,
  compassName,
  nearestOnSegment,
  planeDistance,
  segmentCrossing,
  toLngLat,
  toXy,
  type LngLat,
  type Xy,
} from './geometry.ts'

export type TravelMode = 'walking' | 'driving' | 'bicycling'

/** Which kinds of road each mode may use. */
const USABLE: Record<TravelMode, readonly RoadKind[]> = {
  walking: ['main', 'street', 'walk'],
  bicycling: ['main', 'street'],
  driving: ['main', 'street'],
}

/** A street that ends this close to another one meets it. */
const JUNCTION_SLACK_M = 3

interface Edge {
  from: number
  to: number
  road: Road
  length: number
}

export interface StreetGraph {
  nodes: Xy[]
  edges: Edge[]
  /** Edge indexes leaving each node (each edge is listed at both of its ends). */
  adjacent: number[][]
}

/** Builds the graph of the given roads. */
export function buildStreetGraph(roads: readonly Road[] = ROADS): StreetGraph {
  // Cut points of each road: [segment index, t along it, point].
  const cuts: [number, number, Xy][][] = roads.map((r) =>
    r.points.map((p, i) => [i, 0, p] as [number, number, Xy]),
  )
  for (let i = 0; i < roads.length; i++) {
    for (let j = i + 1; j < roads.length; j++) {
      const a = roads[i] as Road
      const b = roads[j] as Road
      for (let si = 0; si + 1 < a.points.length; si++) {
        for (let sj = 0; sj + 1 < b.points.length; sj++) {
          const a0 = a.points[si] as Xy
          const a1 = a.points[si + 1] as Xy
          const b0 = b.points[sj] as Xy
          const b1 = b.points[sj + 1] as Xy
          const hit = segmentCrossing(a0, a1, b0, b1, JUNCTION_SLACK_M)
          if (!hit) continue
          let p: Xy = [a0[0] + hit.t * (a1[0] - a0[0]), a0[1] + hit.t * (a1[1] - a0[1])]
          // A crossing at a vertex is that vertex, so both roads share one node.
          for (const v of [a0, a1, b0, b1]) if (planeDistance(v, p) < JUNCTION_SLACK_M) p = v
          cuts[i]?.push([si, hit.t, p])
          cuts[j]?.push([sj, hit.u, p])
        }
      }
    }
  }

  const nodes: Xy[] = []
  const byKey = new Map<string, number>()
  const nodeAt = (p: Xy) => {
    const key = `${Math.round(p[0] * 10)},${Math.round(p[1] * 10)}`
    let id = byKey.get(key)
    if (id === undefined) {
      id = nodes.push(p) - 1
      byKey.set(key, id)
    }
    return id
  }
  const edges: Edge[] = []
  roads.forEach((road, r) => {
    const stops = (cuts[r] ?? []).sort((x, y) => x[0] - y[0] || x[1] - y[1]).map(([, , p]) => nodeAt(p))
    for (let k = 0; k + 1 < stops.length; k++) {
      const from = stops[k] as number
      const to = stops[k + 1] as number
      if (from === to) continue
      edges.push({ from, to, road, length: planeDistance(nodes[from] as Xy, nodes[to] as Xy) })
    }
  })
  const adjacent: number[][] = nodes.map(() => [])
  edges.forEach((e, i) => {
    adjacent[e.from]?.push(i)
    adjacent[e.to]?.push(i)
  })
  return { nodes, edges, adjacent }
}

export interface StreetPoint {
  /** The nearest point on a usable street. */
  point: Xy
  edge: number
  /** Share of the edge's length from its `from` node. */
  t: number
  /** Metres from the given point to the street. */
  distance: number
}

/** The nearest point of a street the mode may use, or null when the graph has none. */
export function nearestStreetPoint(graph: StreetGraph, p: Xy, mode: TravelMode): StreetPoint | null {
  let best: StreetPoint | null = null
  graph.edges.forEach((e, i) => {
    if (!USABLE[mode].includes(e.road.kind)) return
    const near = nearestOnSegment(p, graph.nodes[e.from] as Xy, graph.nodes[e.to] as Xy)
    if (!best || near.distance < best.distance)
      best = { point: near.point, edge: i, t: near.t, distance: near.distance }
  })
  return best
}

/** One run of the way along one road. */
export interface Leg {
  road: Road
  points: Xy[]
  length: number
}

/** A small binary heap of [priority, node]. */
class Queue {
  private items: [number, number][] = []
  get size() {
    return this.items.length
  }
  push(item: [number, number]) {
    const a = this.items
    a.push(item)
    let i = a.length - 1
    while (i > 0) {
      const parent = (i - 1) >> 1
      if ((a[parent] as [number, number])[0] <= item[0]) break
      a[i] = a[parent] as [number, number]
      i = parent
    }
    a[i] = item
  }
  pop(): [number, number] | undefined {
    const a = this.items
    const top = a[0]
    const last = a.pop()
    if (a.length > 0 && last) {
      let i = 0
      for (;;) {
        const l = 2 * i + 1
        const r = l + 1
        let m = i
        if (
          l < a.length &&
          (a[l] as [number, number])[0] < (m === i ? last[0] : (a[m] as [number, number])[0])
        )
          m = l
        if (
          r < a.length &&
          (a[r] as [number, number])[0] < (m === i ? last[0] : (a[m] as [number, number])[0])
        )
          m = r
        if (m === i) break
        a[i] = a[m] as [number, number]
        i = m
      }
      a[i] = last
    }
    return top
  }
}

/**
 * The shortest way over the streets from one street point to another (Dijkstra), as runs along
 * one road each; the start and end points are joined to the graph at their edges' ends.
 */
export function shortestWay(
  graph: StreetGraph,
  start: StreetPoint,
  end: StreetPoint,
  mode: TravelMode,
): Leg[] {
  const startEdge = graph.edges[start.edge] as Edge
  const endEdge = graph.edges[end.edge] as Edge
  // Both on one edge: straight along it.
  if (start.edge === end.edge)
    return [
      {
        road: startEdge.road,
        points: [start.point, end.point],
        length: Math.abs(end.t - start.t) * startEdge.length,
      },
    ]

  const n = graph.nodes.length
  const START = n
  const END = n + 1
  const dist = new Float64Array(n + 2).fill(Infinity)
  const prev = new Int32Array(n + 2).fill(-1)
  // Edge used to reach each node: an edge index, or -2 for the start's own edge piece.
  const via = new Int32Array(n + 2).fill(-1)
  const queue = new Queue()
  dist[START] = 0
  queue.push([0, START])
  const usable = USABLE[mode]
  const relax = (from: number, to: number, length: number, edge: number) => {
    const d = (dist[from] as number) + length
    if (d < (dist[to] as number)) {
      dist[to] = d
      prev[to] = from
      via[to] = edge
      queue.push([d, to])
    }
  }
  while (queue.size > 0) {
    const [d, node] = queue.pop() as [number, number]
    if (d > (dist[node] as number)) continue
    if (node === END) break
    if (node === START) {
      relax(START, startEdge.from, start.t * startEdge.length, start.edge)
      relax(START, startEdge.to, (1 - start.t) * startEdge.length, start.edge)
      continue
    }
    if (node === endEdge.from) relax(node, END, end.t * endEdge.length, end.edge)
    if (node === endEdge.to) relax(node, END, (1 - end.t) * endEdge.length, end.edge)
    for (const i of graph.adjacent[node] ?? []) {
      const e = graph.edges[i] as Edge
      if (!usable.includes(e.road.kind)) continue
      relax(node, e.from === node ? e.to : e.from, e.length, i)
    }
  }
  if (prev[END] === -1) return []

  const pointOf = (node: number): Xy =>
    node === START ? start.point : node === END ? end.point : (graph.nodes[node] as Xy)
  const chain: { from: Xy; to: Xy; road: Road; length: number }[] = []
  for (let node = END; node !== START; node = prev[node] as number) {
    const from = prev[node] as number
    const road = (graph.edges[via[node] as number] as Edge).road
    chain.push({
      from: pointOf(from),
      to: pointOf(node),
      road,
      length: (dist[node] as number) - (dist[from] as number),
    })
  }
  chain.reverse()
  const legs: Leg[] = []
  for (const piece of chain) {
    if (piece.length < 1e-6) continue
    const last = legs.at(-1)
    if (last && last.road === piece.road) {
      last.points.push(piece.to)
      last.length += piece.length
    } else legs.push({ road: piece.road, points: [piece.from, piece.to], length: piece.length })
  }
  return legs
}

/** Metres per second in town. */
export const SPEED_M_S: Record<TravelMode, number> = { walking: 1.2, bicycling: 4, driving: 8 }

const VERB: Record<TravelMode, string> = { walking: '步行', bicycling: '骑行', driving: '行驶' }

/** The turn from one heading onto another, as the directions say it. */
export function turnName(fromDeg: number, toDeg: number, mode: TravelMode = 'driving'): string {
  const d = ((toDeg - fromDeg + 540) % 360) - 180
  const a = Math.abs(d)
  if (a < 20) return '直行'
  const ahead = mode === 'walking' ? '行走' : '行驶'
  if (a < 60) return d > 0 ? `向右前方${ahead}` : `向左前方${ahead}`
  if (a < 150) return d > 0 ? '右转' : '左转'
  return d > 0 ? '右转调头' : '左转调头'
}

export interface RouteStep {
  instruction: string
  road: string
  orientation: string
  action: string
  assistantAction: string
  distance: number
  duration: number
  polyline: LngLat[]
}

export interface RoutePlan {
  distance: number
  duration: number
  steps: RouteStep[]
}

export type PlanFailure = 'too-far' | 'no-road'

/** Origin and destination further apart than this are refused. */
export const MAX_ROUTE_M = 100_000
/** A point further than this from every street of the city has no way to it. */
export const MAX_OFF_STREET_M = 2000

let cityGraph: StreetGraph | null = null
/** The graph of the city's streets, built once. */
export function streetGraph(): StreetGraph {
  cityGraph ??= buildStreetGraph()
  return cityGraph
}

/**
 * Plans the way from `origin` to `destination` (GCJ-02) over the city's streets: the short walk
 * onto the nearest street, the shortest way along the streets, the short walk off at the end.
 * The step lines follow the streets only; the walks on and off count in the first and last
 * steps' distances.
 */
export function planRoute(
  origin: LngLat,
  destination: LngLat,
  mode: TravelMode,
  straightDistance: number,
  graph: StreetGraph = streetGraph(),
): RoutePlan | PlanFailure {
  if (straightDistance > MAX_ROUTE_M) return 'too-far'
  const a = toXy(origin)
  const b = toXy(destination)
  const start = nearestStreetPoint(graph, a, mode)
  const end = nearestStreetPoint(graph, b, mode)
  if (!start || !end || start.distance > MAX_OFF_STREET_M || end.distance > MAX_OFF_STREET_M) return 'no-road'
  const legs = shortestWay(graph, start, end, mode).filter((l) => l.length >= 0.5)
  const speed = SPEED_M_S[mode]
  const verb = VERB[mode]
  if (legs.length === 0) {
    const distance = Math.round(start.distance + end.distance + planeDistance(start.point, end.point))
    return {
      distance,
      duration: Math.round(distance / speed),
      steps: [
        {
          instruction: `向${compassName(bearing(a, b))}${verb}${distance}米到达目的地`,
          road: '',
          orientation: compassName(bearing(a, b)),
          action: '',
          assistantAction: '到达目的地',
          distance,
          duration: Math.round(distance / speed),
          polyline: [toLngLat(start.point), toLngLat(end.point)],
        },
      ],
    }
  }
  const steps = legs.map((leg, i): RouteStep => {
    const first = leg.points[0] as Xy
    const lastPt = leg.points.at(-1) as Xy
    let length = leg.length
    if (i === 0) length += start.distance
    if (i === legs.length - 1) length += end.distance
    const distance = Math.round(length)
    const heading = compassName(bearing(first, lastPt))
    const next = legs[i + 1]
    let action = ''
    if (next) {
      const before = leg.points.at(-2) as Xy
      const after = next.points[1] as Xy
      action = turnName(bearing(before, lastPt), bearing(lastPt, after), mode)
    }
    const tail = next ? action : '到达目的地'
    return {
      instruction: `沿${leg.road.name}向${heading}${verb}${distance}米${tail}`,
      road: leg.road.name,
      orientation: heading,
      action,
      assistantAction: next ? '' : '到达目的地',
      distance,
      duration: Math.round(distance / speed),
      polyline: leg.points.map(toLngLat),
    }
  })
  return {
    distance: steps.reduce((s, x) => s + x.distance, 0),
    duration: steps.reduce((s, x) => s + x.duration, 0),
    steps,
  }
}
