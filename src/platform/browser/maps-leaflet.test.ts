/*
 * Draws one marker whose title contains markup and checks that the tooltip keeps it as plain text.
 */
import { afterEach, expect, it } from 'vitest'
import { createLeafletMaps } from './maps-leaflet'

let el: HTMLElement | undefined
afterEach(() => el?.remove())

it('shows a marker title as text, not as markup', () => {
  el = document.createElement('div')
  document.body.append(el)
  const title = '<img src=x onerror="window.hit=1">装货地'
  const view = createLeafletMaps('').create(el, {
    latitude: 31.2,
    longitude: 121.5,
    scale: 14,
    circles: [],
    markers: [{ id: 1, latitude: 31.2, longitude: 121.5, iconPath: 'static/end-icon.png', width: 40, height: 40, title }],
  })
  const marker = el.querySelector<HTMLElement>('.leaflet-marker-icon')!
  // Leaflet puts the tooltip into the page on hover, so this event must come before the query
  // below.
  marker.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
  const tip = document.querySelector('.leaflet-tooltip')!
  expect(tip.textContent).toBe(title)
  expect(tip.querySelector('img')).toBeNull()
  view.destroy()
})
