/**
 * Stand-ins for the nearby toilets and route map pages: the tab pages' platform stand-in plus the
 * loading indicator, scrolling and the action sheet; a map view that shows what it was given; the
 * permission popup, whose grant the test reports by hand.
 */
/* eslint-disable vue/one-component-per-file -- two small stand-ins of the pages' widgets */
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import { fake, platformModule } from '../../tabs/harness'
import { routePage } from '../routePage'
import type { MapMarker, MapPolyline } from '@/platform/map'

export { fake }

const anyProps = (...names: string[]) =>
  Object.fromEntries(names.map((n) => [n, { type: null, default: undefined }]))

export const ui = {
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  pageScrollTo: vi.fn(() => Promise.resolve()),
  showActionSheet: vi.fn((_o: { itemList: string[] }) => Promise.resolve(0)),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  reset(): void {
    for (const f of [ui.showLoading, ui.hideLoading, ui.pageScrollTo, ui.showActionSheet]) f.mockClear()
  },
}

export const pageModule = { ...platformModule, ...ui, usePage: routePage.usePage }

/** What the map view on screen was last given. */
export const mapSeen: {
  props: {
    latitude?: unknown
    longitude?: unknown
    scale?: unknown
    showCompass?: unknown
    markers: MapMarker[]
    polyline: MapPolyline[]
  }
} = { props: { markers: [], polyline: [] } }

export const mapContext = {
  moveToLocation: vi.fn(() => Promise.resolve()),
  setView: vi.fn(),
  includePoints: vi.fn(),
  getCenterLocation: vi.fn(() => null),
}

export const mapModule = {
  createMapContext: () => mapContext,
  MapView: defineComponent({
    name: 'MapView',
    props: anyProps(
      'id',
      'latitude',
      'longitude',
      'scale',
      'markers',
      'polyline',
      'showLocation',
      'enableZoom',
      'enableScroll',
      'showCompass',
    ),
    emits: ['tap', 'markertap', 'callouttap'],
    setup(p, { emit }) {
      return () => {
        mapSeen.props = {
          latitude: p.latitude,
          longitude: p.longitude,
          scale: p.scale,
          showCompass: p.showCompass,
          markers: (p.markers as MapMarker[] | undefined) ?? [],
          polyline: (p.polyline as MapPolyline[] | undefined) ?? [],
        }
        return h('div', { class: 'stub-map', onClick: () => emit('tap', { latitude: 0, longitude: 0 }) })
      }
    },
  }),
}

export const popupOpened = vi.fn()

export const popupModule = {
  default: defineComponent({
    name: 'PermissionPopup',
    props: anyProps('type', 'permissionID'),
    emits: ['changeAuth'],
    setup(p, { expose }) {
      expose({ open: () => popupOpened(p.permissionID) })
      return () => h('div', { class: 'stub-popup' })
    },
  }),
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
