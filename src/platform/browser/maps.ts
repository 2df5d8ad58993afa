// The map view, with Leaflet fetched only when the first map opens: most
// runs never show one, so it stays out of the start-up download. A browser
// has no system map app: "open the map at a position" shows the position on
// the app's own map view over the page.
import { h } from 'vue'
import type { MapView, Maps } from '../types'
import { mountOverlay } from './overlay'

const OPEN_SCALE = 16

export function createBrowserMaps(tileUrl: string): Maps {
  let loading: Promise<Pick<Maps, 'create'>> | undefined
  const maps: Maps = {
    create(el, first) {
      let latest = first
      let view: MapView | undefined
      let destroyed = false
      loading ??= import('./maps-leaflet').then((m) => m.createLeafletMaps(tileUrl))
      loading.then(
        (maps) => {
          if (!destroyed) view = maps.create(el, latest)
        },
        (e: unknown) => {
          loading = undefined
          console.error('[maps] the map could not be loaded', e)
        },
      )
      return {
        update(o) {
          latest = o
          view?.update(o)
        },
        destroy() {
          destroyed = true
          view?.destroy()
        },
      }
    },

    openLocation(pos) {
      let view: MapView | undefined
      const opts = {
        latitude: pos.latitude,
        longitude: pos.longitude,
        scale: OPEN_SCALE,
        markers: [{ id: 1, latitude: pos.latitude, longitude: pos.longitude, iconPath: 'static/wode-icon.png', width: 40, height: 40 }],
        circles: [],
      }
      mountOverlay((close, show) =>
        h('div', { class: 'open-location', style: { position: 'fixed', inset: '0', zIndex: 3000, background: '#fff', display: show ? 'block' : 'none' } }, [
          h('div', {
            class: 'open-location__map',
            style: { position: 'absolute', inset: '0' },
            ref: (el) => {
              if (el instanceof HTMLElement && !view) view = maps.create(el, opts)
            },
          }),
          h(
            'button',
            {
              class: 'open-location__close',
              style: { position: 'absolute', top: '12px', right: '12px', zIndex: 1000, padding: '6px 14px', border: 'none', borderRadius: '16px', background: 'rgba(0,0,0,0.6)', color: '#fff' },
              onClick: () => {
                view?.destroy()
                close()
              },
            },
            '关闭',
          ),
        ]),
      )
    },
  }
  return maps
}
