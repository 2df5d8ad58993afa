// What `npm start` tells a new user about the demo world: its phones by what
// each shows, the cargo and orders of the driver's road with their places and
// coordinates, one code per scene type, and how to start the world over. The
// places are read from the demo's own records, so the guide cannot drift from them.
import { text } from './common.ts'
import { DEMO_TAKEN_CARGO, demo_cargo } from './cargo.ts'
import { CODE_CARGO, PREPAID_CARGO } from './driver-cargo-take.ts'
import { demo_orders } from './orders.ts'
import { DEMO_SHARED_BIND_ID, DEMO_SHIPPER_TEL } from './fleet-lines.ts'
import { DEMO_INVITABLE } from './bindings.ts'
import {
  DEMO_CODE,
  DEMO_DRIVER_TEL,
  DEMO_ESIGN_DRIVER_TEL,
  DEMO_FLEET_TEL,
  DEMO_FLEET_UNVERIFIED_TEL,
  DEMO_FREE_DRIVER_TEL,
  DEMO_NO_CERT_TEL,
  DEMO_REJECTED_TEL,
  DEMO_UNVERIFIED_TEL,
} from './login.ts'

/** The demo phones, by role, with what each shows. */
export const DEMO_PHONES: readonly { tel: string; role: string; shows: string }[] = [
  { tel: DEMO_FREE_DRIVER_TEL, role: 'driver', shows: 'nothing under way, one waiting order: takes cargo and offered orders at once (the driver road below)' },
  { tel: DEMO_DRIVER_TEL, role: 'driver', shows: 'orders in every state, two under way (he arrives them before he may take another), four trucks, cards, payouts' },
  { tel: DEMO_ESIGN_DRIVER_TEL, role: 'driver', shows: `the e-sign phone check (code ${DEMO_CODE}) before a take from the hall` },
  { tel: DEMO_NO_CERT_TEL, role: 'driver', shows: 'real name but no driver certificate, no orders: the one driver who may cancel his account' },
  { tel: DEMO_REJECTED_TEL, role: 'driver', shows: 'personal data rejected: a prompt sends him to his data' },
  { tel: DEMO_UNVERIFIED_TEL, role: 'driver', shows: 'no real name yet: login opens the documents form' },
  { tel: DEMO_FLEET_TEL, role: 'truck owner', shows: 'a fleet of drivers, offered orders, lines with QR codes, drivers\' unbinding requests to review' },
  { tel: DEMO_FLEET_UNVERIFIED_TEL, role: 'truck owner', shows: 'real-name review failed: login opens his real-name page' },
  ...DEMO_INVITABLE.map((p) => ({ tel: p.tel, role: 'driver to invite', shows: `${p.name}, found by "邀请司机" of ${DEMO_FLEET_TEL} (${p.real_status === '2' ? 'verified' : 'not verified'})` })),
]

/** Codes of each scene type, as a QR code holds them, with the page each opens for a signed-in driver. */
export const DEMO_SCENES: readonly { scene: string; opens: string }[] = [
  { scene: `1:${PREPAID_CARGO}`, opens: '货源详情 (a cargo)' },
  { scene: '2:BLP2026100', opens: 'the line page of a public line' },
  { scene: '3:C2026100', opens: 'the page of an order offered to the driver' },
  { scene: `4:BLT2026100;1;${DEMO_SHARED_BIND_ID}`, opens: '承运商线路详情 (a truck owner\'s shared line)' },
  { scene: `5:${DEMO_SHIPPER_TEL}`, opens: 'a shipper\'s lines' },
]

/** The numbers whose places the guide lists: the driver road's cargo (the free driver takes it) and each demo driver's waiting order. */
export const DEMO_ROAD = { cargo: [PREPAID_CARGO], orders: ['T20261052', 'T20261051', 'T20261001'] } as const

export interface DemoPlace {
  num: string
  driver?: string
  from: string
  from_at: { latitude: number; longitude: number }
  to: string
  to_at: { latitude: number; longitude: number }
}

function place_of(rec: Record<string, unknown>): DemoPlace {
  const side = (s: 'case' | 'aim') => {
    const other = JSON.parse(text(rec[s + '_other']) || '{}') as { addr_info?: string }
    const city = text(rec[s + '_city'])
    return {
      name: text(rec[s + '_prov']) + (city === '市辖区' || city === text(rec[s + '_prov']) ? '' : city) + text(rec[s + '_county']) + (other.addr_info ?? ''),
      at: { latitude: Number(rec[s + '_lat']), longitude: Number(rec[s + '_lng']) },
    }
  }
  const from = side('case')
  const to = side('aim')
  return { num: text(rec.truck_tord_num), from: from.name, from_at: from.at, to: to.name, to_at: to.at }
}

/** The loading and unloading places of the driver road's cargo and waiting orders. */
export function demo_road_places(): DemoPlace[] {
  const cargo = demo_cargo()
  const orders = demo_orders().active
  const drivers: Record<string, string> = { U10001: DEMO_DRIVER_TEL, U10003: DEMO_FREE_DRIVER_TEL, U10006: DEMO_ESIGN_DRIVER_TEL }
  return [
    ...DEMO_ROAD.cargo.map((n) => place_of(cargo.find((c) => c.truck_tord_num === n)!)),
    ...DEMO_ROAD.orders.map((n) => {
      const o = orders.find((r) => r.truck_tord_num === n)!
      return { ...place_of(o), driver: drivers[text(o.driver_num)] }
    }),
  ]
}

const CODE_TEXTS: Record<number, string> = {
  1: 'is refused (code 1)',
  2: 'asks to sign first (2)',
  3: 'asks to depart an order first (3)',
  4: 'asks to arrive an order first (4)',
  5: "opens the cargo's order (5)",
}

const at = (p: { latitude: number; longitude: number }) => `${p.latitude}, ${p.longitude}`

/** The lines `npm start` prints; `app` is the address of the app, ending with "/". */
export function demo_guide(app: string): string[] {
  const codes = Object.entries(CODE_CARGO).map(([n, c]) => `${n} ${CODE_TEXTS[c]}`)
  return [
    `Demo phones (SMS code ${DEMO_CODE}, no SMS is sent):`,
    ...DEMO_PHONES.map((p) => `  ${p.tel}  ${p.role}: ${p.shows}`),
    '',
    'Places of the driver road (departure wants the loading place within 1 km, arrival the unloading place):',
    ...demo_road_places().map((p) => `  ${p.num}${p.driver ? ` (waiting order of ${p.driver})` : ' (cargo in the hall)'}: loads at ${p.from} (${at(p.from_at)}), unloads at ${p.to} (${at(p.to_at)})`),
    '  Set the browser\'s position in Chrome\'s developer tools: ⋮ → More tools → Sensors → Location → Other…, latitude and longitude as above.',
    `  ${PREPAID_CARGO} offers prepaid freight. For a driver only: ${codes.join(', ')}; a truck owner's take of ${DEMO_TAKEN_CARGO} is refused. Any other cargo becomes a waiting order.`,
    '',
    'Scan codes ("扫一扫", typed in) and their launch addresses, signed in as a driver:',
    ...DEMO_SCENES.map((s) => `  ${s.scene}  ${s.opens}: ${app}?scene=${encodeURIComponent(s.scene)}`),
    '',
    'Taken cargo and every other change last until the demo world starts over: restart, or run npm run sandbox -- --reset',
  ]
}
