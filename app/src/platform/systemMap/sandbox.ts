/**
 * The sandbox's phone map: a labelled simulated screen with the point, its zoom, the place's name
 * and address, and the map tile of the demo city's map under the point with a mark on it. The
 * screen's code is fetched on first use.
 */
import { NOT_A_POINT, checkedPoint, type MapPointRequest, type SystemMapService } from './types'

export function createSandboxSystemMap(
  show: (o: Required<MapPointRequest>) => void = (o) => {
    import('./screen')
      .then((m) => m.showSystemMapScreen(o))
      .catch((error: unknown) => {
        if (import.meta.env.DEV) console.warn('the simulated map could not be shown', error)
      })
  },
): SystemMapService {
  return {
    openLocation(o) {
      const point = checkedPoint(o)
      if (!point) return Promise.reject(NOT_A_POINT)
      show(point)
      return Promise.resolve()
    },
  }
}
