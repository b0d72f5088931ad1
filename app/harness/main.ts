/**
 * A page that draws the map view alone, as the route map and the nearby places draw it: the
 * phone's dot and marker, a destination with an always-shown callout, places with tap callouts and a
 * route line along the demo city's streets from the sandbox's AMap stand-in. The browser
 * journeys build it, serve it from a sandbox and look at it; it is never part of the app.
 */
import { createApp, h, ref } from 'vue'
import { MapView, type MapMarker, type MapPolyline } from '@/platform/map'
import { planDirection } from '@/api/amap'
import { routeLine, routePoints } from '@/utils/route-line'

const query = new URLSearchParams(window.location.search)
const origin = { latitude: Number(query.get('lat')), longitude: Number(query.get('lng')) }
const destination = { latitude: Number(query.get('toLat')), longitude: Number(query.get('toLng')) }

const markers = ref<MapMarker[]>([
  {
    id: 0,
    ...origin,
    iconPath: '/static/images/logo.png',
    width: 24,
    height: 32,
    title: '我的位置',
  },
  {
    id: 2,
    ...destination,
    width: 20,
    height: 30,
    callout: {
      content: '终点',
      color: '#ffffff',
      fontSize: 12,
      borderRadius: 99,
      borderWidth: '6',
      bgColor: '#fb6216',
      display: 'ALWAYS',
    },
  },
  {
    id: 1,
    latitude: origin.latitude + 0.002,
    longitude: origin.longitude - 0.003,
    iconPath: '/static/images/icon_search.png',
    width: 18,
    height: 18,
    title: '试验点',
    callout: {
      content: '试验点',
      color: '#ffffff',
      fontSize: 14,
      borderRadius: 6,
      padding: 6,
      bgColor: '#0B6CFF',
      display: 'BYCLICK',
    },
  },
])
const polyline = ref<MapPolyline[]>([])
const taps = ref<string[]>([])

planDirection('bicycling', origin, destination).then(
  (answer) => {
    polyline.value = [routeLine(routePoints('bicycling', answer))]
    document.body.dataset.route = String(polyline.value[0]?.points.length ?? 0)
  },
  () => (document.body.dataset.route = 'failed'),
)

createApp({
  setup() {
    return () =>
      h('div', { style: 'width: 375px; height: 812px; position: relative' }, [
        h(MapView, {
          id: 'map',
          latitude: origin.latitude,
          longitude: origin.longitude,
          scale: 15,
          markers: markers.value,
          polyline: polyline.value,
          showLocation: true,
          onMarkertap: (e: { markerId: number }) => taps.value.push(`marker ${e.markerId}`),
          onCallouttap: (e: { markerId: number }) => taps.value.push(`callout ${e.markerId}`),
        }),
        h(
          'output',
          { 'aria-label': 'taps', style: 'position: absolute; left: 0; bottom: 0' },
          taps.value.join(','),
        ),
      ])
  },
}).mount('#harness')
