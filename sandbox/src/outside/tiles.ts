import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import { createTileRenderer, MAX_ZOOM, MIN_ZOOM } from '../geo/tiles.ts'
import { AppError } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export const MSG_NO_TILE = '瓦片不存在'
/** Tiles change only with the city's geography. */
export const TILE_CACHE_CONTROL = 'public, max-age=86400'

const TileParams = Type.Object({
  z: Type.String({ title: '缩放级别', pattern: '^[0-9]{1,2}$' }),
  x: Type.String({ title: '列号', pattern: '^[0-9]{1,7}$' }),
  y: Type.String({ title: '行号', pattern: '^[0-9]{1,7}\\.png$' }),
})

/**
 * Raster tiles of the demo city, "/{z}/{x}/{y}.png" (XYZ, Web Mercator, 256 pixels), rendered
 * once and kept in memory and under the data folder. The header `x-tile-origin` says whether a
 * tile was rendered now or came from a cache.
 */
export const tilesStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const tiles = createTileRenderer({ cacheDir: join(app.settings.dataDir, 'tiles') })

  app.get('/:z/:x/:y', { schema: { params: TileParams } }, async (req, reply) => {
    const z = Number(req.params.z)
    const x = Number(req.params.x)
    const y = Number(req.params.y.slice(0, -'.png'.length))
    if (z < MIN_ZOOM || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) throw new AppError(404, MSG_NO_TILE)
    const { png, origin } = tiles.tile(z, x, y)
    return reply
      .type('image/png')
      .header('cache-control', TILE_CACHE_CONTROL)
      .header('x-tile-origin', origin)
      .send(png)
  })
}
