// The app's own map over the page at one position: a browser has no system map app.
import { h } from 'vue'
import type { MapView, Maps } from '../types'
import { mountOverlay } from './overlay'

const OPEN_SCALE = 16

export function openLocationOverlay(maps: Pick<Maps, 'create'>, pos: { latitude: number; longitude: number }): void {
  // Set once the map element exists; the close button uses it to release the map.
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
        // This function is new on each render, so Vue calls it again when `show` turns true,
        // passing null for the old one. The `instanceof` test skips the null, and `!view` prevents
        // a second map on the same element.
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
            // The map goes first, while its element is still in the page; `close` removes the host
            // after a delay.
            view?.destroy()
            close()
          },
        },
        '关闭',
      ),
    ]),
  )
}
