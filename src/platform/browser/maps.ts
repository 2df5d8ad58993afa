// The map view over Leaflet. Tiles come from a build setting; with no tile
// address (or no tiles reachable) the markers and circles still draw.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapView, MapViewOptions, Maps } from '../types'

export function createBrowserMaps(tileUrl: string): Maps {
  return {
    create(el, first) {
      const map = L.map(el, { zoomControl: false, attributionControl: false })
      if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map)
      const layer = L.layerGroup().addTo(map)
      const draw = (o: MapViewOptions): void => {
        layer.clearLayers()
        for (const c of o.circles) {
          L.circle([c.latitude, c.longitude], {
            radius: c.radius,
            color: c.color ?? '#3388ff',
            fillColor: c.fillColor ?? '#3388ff',
            weight: c.strokeWidth ?? 1,
          }).addTo(layer)
        }
        for (const m of o.markers) {
          const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width ?? 30, m.height ?? 30], iconAnchor: [(m.width ?? 30) / 2, m.height ?? 30] })
          const mk = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '' }).addTo(layer)
          if (m.title) mk.bindTooltip(m.title)
        }
        // Leaflet's zoom levels match the phone map's scale closely enough.
        map.setView([o.latitude, o.longitude], Math.min(19, Math.max(3, o.scale)))
      }
      draw(first)
      const view: MapView = {
        update: draw,
        destroy: () => map.remove(),
      }
      return view
    },
  }
}
