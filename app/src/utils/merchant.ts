/** The arithmetic of the merchant pages: star clip width, album tabs, the category strip's indicator. */
import type { AlbumEntry } from '@/components/merchant/types'
import { commaList } from './text'

/** Width of one star picture, in layout units. */
export const STAR_WIDTH = 24
/** Distance from one star's left edge to the next one's, in layout units. */
export const STAR_PITCH = 32
export const STAR_COUNT = 5

/**
 * Width of the box that clips the five stars to a score: 32 × ⌊score⌋ + 24 × (score − ⌊score⌋) − 4
 * layout units, 0 for no score. A score outside 0..5 (or not a number) is held to that range.
 */
export function starClipWidth(score: number | string | null | undefined): number {
  const n = Number(score)
  if (!Number.isFinite(n) || n <= 0) return 0
  const s = Math.min(n, STAR_COUNT)
  const whole = Math.floor(s)
  const width = STAR_PITCH * whole + STAR_WIDTH * (s - whole) - 4
  return Math.max(0, Math.round(width * 1000) / 1000)
}

/** The score as the rating writes it: one decimal ("5.0"). */
export function scoreText(score: number | string | null | undefined): string {
  const n = Number(score)
  return (Number.isFinite(n) ? Math.min(Math.max(n, 0), STAR_COUNT) : 0).toFixed(1)
}

export interface AlbumTab {
  name: string
  /** 0 for "全部", then 1, 2, … in order of first appearance. */
  number: number
}

export const ALL_ALBUMS = '全部'

/** "全部" first, then each distinct album name once, in the order it first appears. */
export function albumTabs(entries: readonly AlbumEntry[]): AlbumTab[] {
  const tabs: AlbumTab[] = [{ name: ALL_ALBUMS, number: 0 }]
  const seen = new Set<string>()
  for (const entry of entries) {
    if (seen.has(entry.name)) continue
    seen.add(entry.name)
    tabs.push({ name: entry.name, number: tabs.length })
  }
  return tabs
}

/** The pictures of the entries named `name` ("全部": every entry), entries in order. */
export function albumPictures(entries: readonly AlbumEntry[], name: string = ALL_ALBUMS): string[] {
  return entries
    .filter((entry) => name === ALL_ALBUMS || entry.name === name)
    .flatMap((entry) => commaList(entry.image))
}

/** The category strip shows its scroll indicator past this many categories. */
export const INDICATOR_MIN_CATEGORIES = 6
/** Width of the indicator's thumb, in percent of its track: it travels from 0 % to 100 − this. */
export const INDICATOR_THUMB_PERCENT = 60

/**
 * Left edge of the thumb, in percent of the track: 40 × scroll offset ÷ (scrollable width −
 * window width), all in pixels; 0 when the strip does not scroll, and never outside 0..40 (the
 * strip bounces past its ends).
 */
export function indicatorOffset(scrollLeft: number, scrollWidth: number, windowWidth: number): number {
  const travel = 100 - INDICATOR_THUMB_PERCENT
  const range = scrollWidth - windowWidth
  if (!(range > 0) || !Number.isFinite(scrollLeft)) return 0
  return Math.min(travel, Math.max(0, (travel * scrollLeft) / range))
}
