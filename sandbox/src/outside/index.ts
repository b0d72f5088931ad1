import type { FastifyPluginAsync } from 'fastify'
import { amapStandIn } from './amap.ts'
import { carrierStandIn } from './carrier.ts'
import { cloudStandIn } from './cloud.ts'
import { faceStandIn } from './face.ts'
import { mallStandIn } from './mall.ts'
import { payStandIn } from './pay.ts'
import { pushStandIn } from './push.ts'
import { tilesStandIn } from './tiles.ts'
import { upgradeStandIn } from './upgrade.ts'

/** Stand-ins of the outside services the app talks to, under "/outside" (see README.md). */
export const outsideServices: FastifyPluginAsync = async (app) => {
  await app.register(pushStandIn, { prefix: '/push' })
  await app.register(carrierStandIn, { prefix: '/carrier' })
  await app.register(cloudStandIn, { prefix: '/cloud' })
  await app.register(mallStandIn, { prefix: '/mall' })
  await app.register(upgradeStandIn, { prefix: '/upgrade' })
  await app.register(amapStandIn, { prefix: '/amap' })
  await app.register(tilesStandIn, { prefix: '/tiles' })
  await app.register(faceStandIn, { prefix: '/face' })
  // pay.ts strips a leading "/pay" from the contract's path before adding its route, so this
  // prefix must match it.
  await app.register(payStandIn, { prefix: '/pay' })
}
