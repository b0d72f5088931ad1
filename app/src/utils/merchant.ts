/** The arithmetic of the merchant pages: star clip width, album tabs, the category strip's indicator. */
import type { AlbumEntry } from '@/components/merchant/types'
import { commaList } from './text'

/** Width of one star picture, in layout units. */
export const STAR_WIDTH = 24
/** Distance from one star's left edge to the next one's, in layout units. */
export const STAR_PITCH = 32
export const STAR_COUNT = 5

/**
 * Width of the box that clips the five stars to a score, in layout units: 32 × ⌊score⌋ + 24 ×
 * (score − ⌊score⌋), so that a half score shows half of the next star; for a whole score the
 * box ends at its last star (less the 8-unit gap after it). 0 for no score; a score outside 0..5
 * (or not a number) is held to that range.
 */
export function starClipWidth(score: number | string | null | undefined): number {
  const n = Number(score)
  if (!Number.isFinite(n) || n <= 0) return 0
  const s = Math.min(n, STAR_COUNT)
  const whole = Math.floor(s)
  const part = s - whole
  const width =
    part > 0 ? STAR_PITCH * whole + STAR_WIDTH * part : STAR_PITCH * whole - (STAR_PITCH - STAR_WIDTH)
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

/** A theme of the merchant list: its title and header picture. */
export interface MerchantTheme {
  title: string
  header: string
}

/** The tag a list opened without `id` asks with (its header stays the default one, untitled). */
export const DEFAULT_THEME_TAG = 3

/** The theme of tag "1" (eating), "2" (lodging) or "3" (playing); null for any other tag. */
export function themeOf(
  tag: string | number | undefined,
  headers: { eat: string; live: string; play: string },
): MerchantTheme | null {
  switch (String(tag)) {
    case '1':
      return { title: '吃在枫屿', header: headers.eat }
    case '2':
      return { title: '住在枫屿', header: headers.live }
    case '3':
      return { title: '玩在枫屿', header: headers.play }
    default:
      return null
  }
}

/** What a list record of a merchant carries. */
export interface MerchantListRecord {
  id: number | string
  name: string
  cover?: string | null
  tags?: string | null
  distance?: number | string | null
  distances?: string | null
  salesCount?: number | string | null
}

/** A row of the merchant list. */
export interface MerchantListRow {
  id: number | string
  picture: string
  title: string
  tags: string[]
  /** '' when the record's distance is 0 (no position): the row then hides the distance. */
  distance: string
  count: number
}

/** The row of a list record: the first cover picture, the tags, the distance text, a count of at least 0. */
export function merchantRow(record: MerchantListRecord): MerchantListRow {
  const count = Number(record.salesCount)
  const atZero = Number(record.distance) === 0 || !record.distances
  return {
    id: record.id,
    picture: commaList(record.cover)[0] ?? '',
    title: record.name,
    tags: commaList(record.tags),
    distance: atZero ? '' : String(record.distances),
    count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
  }
}

/**
 * The merchant a page is opened for: the query's `id`, or `merchantId` when the page was opened
 * by a shared link (`linkId`). '' when there is none.
 */
export function merchantIdOf(query: Record<string, string | undefined>): string {
  const id = query.linkId !== undefined ? query.merchantId : query.id
  return typeof id === 'string' ? id.trim() : ''
}

/** The opening days and hours: "周一至周日  09:00 - 21:00". */
export function openingText(m: {
  businessStartDay?: string | null
  businessEndDay?: string | null
  businessStartTime?: string | null
  businessEndTime?: string | null
}): string {
  const t = (v: string | null | undefined) => v ?? ''
  return (
    t(m.businessStartDay) +
    '至' +
    t(m.businessEndDay) +
    '  ' +
    t(m.businessStartTime) +
    ' - ' +
    t(m.businessEndTime)
  )
}

/** A facility's pictures count badge shows from this many pictures on. */
export const FACILITY_BADGE_MIN = 2

/** Whether a facility shows its count badge: a `size` of 2 or more. */
export function showsFacilityBadge(size: number | string | null | undefined): boolean {
  const n = Number(size)
  return Number.isFinite(n) && n >= FACILITY_BADGE_MIN
}
