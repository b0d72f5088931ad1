/** The convenience guide: a two-level list of public-service topics, searched by name. */
import { ApiPath } from '@tinglan/contract/paths'
import type { ConvenienceChild, ConvenienceEntry } from '@tinglan/contract'
import { envelopeData } from './answer'
import { http } from './http'
import type { Envelope } from './types'

export type { ConvenienceChild, ConvenienceEntry }

/**
 * The whole guide without `name`; with it, the entries that match (an empty text matches all).
 * An answer without a list holds no entries.
 */
export async function getConvenienceList(name?: string): Promise<ConvenienceEntry[]> {
  const entries = await envelopeData(
    http.get<Envelope<ConvenienceEntry[]>>(ApiPath.convenienceList, name === undefined ? {} : { name }),
    'success',
  )
  return Array.isArray(entries) ? entries : []
}
