// The map view, with Leaflet fetched only when the first map opens: most
// runs never show one, so it stays out of the start-up download. A browser
// has no system map app: "open the map at a position" shows the position on
// the app's own map view over the page (open-location.ts).
import type { MapView, Maps } from '../types'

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
      // The overlay's widgets come with the first map opened this way.
      import('./open-location').then(
        (m) => m.openLocationOverlay(maps, pos),
        (e: unknown) => console.error('[maps] the map could not be loaded', e),
      )
    },
  }
  return maps
}
