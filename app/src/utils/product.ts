/** The logic of the product page, the rules panel and the applicable stores list. */
import type { RouteItem, StoreRecord } from '@/components/merchant/types'
import { commaList, textLines } from './text'

/**
 * The record id a page was opened for: the query's `id`, or, when the page was opened by a
 * shared short link (`linkId`), the query's `linkKey` ("productId", "merchantId") instead.
 */
export function openedId(query: Record<string, string | undefined>, linkKey: string): string {
  const id = query.linkId ? query[linkKey] : query.id
  return typeof id === 'string' ? id : ''
}

/** Product kinds 2 and 3 are itineraries; any other value is a package. */
export function isItinerary(type: unknown): boolean {
  const kind = Number(type)
  return kind === 2 || kind === 3
}

/** A route item leads to its linked product only in an itinerary of kind 3, and only when it names one. */
export function linkedProductOf(type: unknown, item: Pick<RouteItem, 'productRelId'>): string {
  if (Number(type) !== 3) return ''
  const rel = item.productRelId
  return rel === null || rel === undefined ? '' : String(rel).trim()
}

/** The letter in a route or package item's round badge: the first character of its title. */
export function badgeOf(title: string | null | undefined): string {
  return typeof title === 'string' ? (Array.from(title)[0] ?? '') : ''
}

export interface RuleTexts {
  useRule?: string | null
  retreatRule?: string | null
  otherRule?: string | null
}

export interface RuleSection {
  heading: string
  lines: string[]
}

const RULE_HEADINGS: [keyof RuleTexts, string][] = [
  ['useRule', '使用规则'],
  ['retreatRule', '退款规则'],
  ['otherRule', '其他'],
]

/**
 * The sections of the rules panel, in order: one per rule text that is not empty, its heading
 * and the text's lines (a text of only line breaks keeps its heading and has no lines).
 */
export function ruleSections(rules: RuleTexts | null | undefined): RuleSection[] {
  return RULE_HEADINGS.flatMap(([key, heading]) => {
    const text = rules?.[key]
    return typeof text === 'string' && text !== '' ? [{ heading, lines: textLines(text) }] : []
  })
}

/** The picture a store's row shows: the first address of its `image`. */
export function storePicture(store: Pick<StoreRecord, 'image'>): string {
  return commaList(store.image)[0] ?? ''
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** A store's opening line: " 营业时间：" + first day + "至" + last day + " " + opening + "-" + closing. */
export function storeHours(store: StoreRecord): string {
  return (
    ' 营业时间：' +
    shown(store.businessStartDay) +
    '至' +
    shown(store.businessEndDay) +
    ' ' +
    shown(store.businessStartTime) +
    '-' +
    shown(store.businessEndTime)
  )
}

/** The product's notice line: the weekdays and dates it can be used. */
export function noticeText(p: {
  useWeekStart?: string | null
  useWeekEnd?: string | null
  useDateStart?: string | null
  useDateEnd?: string | null
}): string {
  return (
    shown(p.useWeekStart) +
    ' 至 ' +
    shown(p.useWeekEnd) +
    ' ' +
    shown(p.useDateStart) +
    ' 至 ' +
    shown(p.useDateEnd)
  )
}
