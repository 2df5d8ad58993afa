// The map view over Leaflet. Tiles come from a build setting; with no tile
// address (or no tiles reachable) the markers and circles still draw.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapView, MapViewOptions, Maps } from '../types'

export interface MapColour {
  color: string
  opacity: number
}

/** "#RRGGBB" or "#RRGGBBAA" (the phone map's form, opacity last) as a colour and an opacity. */
export function map_colour(text: string | undefined, fallback: MapColour): MapColour {
  const m = typeof text === 'string' ? /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text) : null
  if (!m) return fallback
  return { color: '#' + m[1], opacity: m[2] === undefined ? 1 : parseInt(m[2], 16) / 255 }
}

// A marker picture that does not load (no icon file, a typing error) still
// leaves a dot in the marker's place; the dots of a view differ by colour.
const DOT_COLOURS = ['#1989fa', '#ee0a24', '#07c160', '#ff976a']

function marker_icon(m: MapMarker, index: number): L.DivIcon {
  const w = m.width ?? 30
  const h = m.height ?? 30
  const box = document.createElement('div')
  box.style.cssText = `width:${w}px;height:${h}px;position:relative`
  const dot = document.createElement('span')
  const d = Math.round(Math.min(w, h) / 2)
  dot.style.cssText =
    `display:none;position:absolute;left:${(w - d) / 2}px;bottom:0;width:${d}px;height:${d}px;border-radius:50%;` +
    `border:2px solid #fff;box-sizing:border-box;box-shadow:0 0 3px rgba(0,0,0,.5);background:${DOT_COLOURS[index % DOT_COLOURS.length]}`
  const img = document.createElement('img')
  img.alt = ''
  img.style.cssText = `width:${w}px;height:${h}px;display:block`
  img.addEventListener('error', () => {
    img.style.display = 'none'
    dot.style.display = 'block'
  })
  img.src = m.iconPath
  box.append(img, dot)
  return L.divIcon({ html: box, className: '', iconSize: [w, h], iconAnchor: [w / 2, h] })
}

// Leaflet writes a text tooltip as HTML; an element keeps a title a title.
function text_box(text: string): HTMLElement {
  const span = document.createElement('span')
  span.textContent = text
  return span
}

export function createLeafletMaps(tileUrl: string): Pick<Maps, 'create'> {
  return {
    create(el, first) {
      const map = L.map(el, { zoomControl: false, attributionControl: false })
      if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map)
      const layer = L.layerGroup().addTo(map)
      const draw = (o: MapViewOptions): void => {
        layer.clearLayers()
        for (const c of o.circles) {
          const stroke = map_colour(c.color, { color: '#3388ff', opacity: 1 })
          const fill = map_colour(c.fillColor, { color: '#3388ff', opacity: 0.2 })
          L.circle([c.latitude, c.longitude], {
            radius: c.radius,
            color: stroke.color,
            opacity: stroke.opacity,
            fillColor: fill.color,
            fillOpacity: fill.opacity,
            weight: c.strokeWidth ?? 1,
          }).addTo(layer)
        }
        o.markers.forEach((m, i) => {
          const mk = L.marker([m.latitude, m.longitude], { icon: marker_icon(m, i), title: m.title ?? '' }).addTo(layer)
          if (m.title) mk.bindTooltip(text_box(m.title))
        })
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
