// The split editor behind `freightRateEdit`: the rate as a whole percent at
// the opening, the mode picked by index, the checks and the save. Rates move
// between fraction and percent by shifting the decimal point in their text,
// so 14.3 % goes out as 0.143 and not as 0.14300000000000002. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { is_record, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { BIND_MOD } from './bind-logic'

export const RATE_MODES: readonly { id: number; name: string }[] = [
  { id: 1, name: '司机优先' },
  { id: 2, name: '承运商优先' },
]

export const MSG_LOCKED = '提交中,请稍后'
export const MSG_NO_MODE = '请选择运费分配方式'
export const MSG_RANGE = '分账比例取值范围0% ~ 100%'
export const MSG_SAVED = '修改成功'

/** A number or numeric text as a plain decimal text ("1e-7" as "0.0000001"); undefined when it is none. */
export function decimal_text(v: unknown): string | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return undefined
  const t = typeof v === 'string' && /^[+-]?\d+(\.\d*)?$/.test(v.trim()) ? v.trim() : String(n)
  if (!/e/i.test(t)) return t
  // Exponent forms only come from numbers far from 0..100; fixed digits are enough there.
  return n.toFixed(20).replace(/\.?0+$/, '')
}

/** The decimal text with its point moved `places` to the right (left when negative). */
export function shift_point(text: string, places: number): string {
  const neg = text.startsWith('-')
  const body = text.replace(/^[+-]/, '')
  const [int_part, frac_part = ''] = body.split('.')
  let digits = int_part + frac_part
  let point = int_part.length + places
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length)
  const int = digits.slice(0, point).replace(/^0+(?=\d)/, '') || '0'
  const frac = digits.slice(point).replace(/0+$/, '')
  const out = frac ? int + '.' + frac : int
  return neg && /[1-9]/.test(out) ? '-' + out : out
}

/** The opening rate: 100 × the fraction, to the nearest hundredth, then its integer part (0.855 → 85). */
export function open_percent(rate: unknown): number {
  const t = decimal_text(rate)
  if (t === undefined) return 0
  const pct = shift_point(t, 2)
  const neg = pct.startsWith('-')
  const [int_part, frac = ''] = pct.replace(/^-/, '').split('.')
  const f = (frac + '000').slice(0, 3)
  // Hundredths, rounded half up on the third decimal.
  const hundredths = BigInt(int_part) * 100n + BigInt(f.slice(0, 2)) + (Number(f[2]) >= 5 ? 1n : 0n)
  const whole = Number(hundredths / 100n)
  return neg && whole !== 0 ? -whole : whole
}

/** The saved rate: the percent field divided by 100 (85.5 → 0.855). */
export function to_fraction(percent: unknown): number {
  const t = decimal_text(percent)
  return t === undefined ? NaN : Number(shift_point(t, -2))
}

export interface FreightRateState {
  is_show_in_Page: boolean
  /** A number when set at the opening, the typed text once edited. */
  freight_rate_of_allocated_to_driver: number | string
  freight_allocation_mode: { rang_data: typeof RATE_MODES; rang_key: 'name'; choised: number }
  sub_swh: boolean
}

export interface FreightRateDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'is_num'>
  /** The binding being edited, read at each opening and save. */
  bind_info: () => Record<string, unknown>
  emit(event: 'edited'): void
}

export function createFreightRateEdit(d: FreightRateDeps) {
  const { net, util } = d
  const state = reactive<FreightRateState>({
    is_show_in_Page: false,
    freight_rate_of_allocated_to_driver: 0,
    freight_allocation_mode: { rang_data: RATE_MODES, rang_key: 'name', choised: -1 },
    sub_swh: false,
  })

  const chosen = () => state.freight_allocation_mode.rang_data[state.freight_allocation_mode.choised]

  return {
    state,
    /** The shown mode's name; "" when none is chosen. */
    mode_name: () => chosen()?.name ?? '',
    page_init() {
      const b = d.bind_info()
      state.freight_rate_of_allocated_to_driver = open_percent(b.freight_rate_of_allocated_to_driver)
      const mode = Number(str(b.freight_allocation_mode) || NaN)
      state.freight_allocation_mode.choised = Number.isInteger(mode) ? mode - 1 : -1
      state.sub_swh = false
      state.is_show_in_Page = true
    },
    hide() {
      state.is_show_in_Page = false
    },
    freight_allocation_mode_change(index: number) {
      state.freight_allocation_mode.choised = index
    },
    sub() {
      if (state.sub_swh) return util.msg(MSG_LOCKED)
      const mode = chosen()
      if (!mode || ![1, 2, 3].includes(mode.id)) return util.msg(MSG_NO_MODE)
      const rate = state.freight_rate_of_allocated_to_driver
      if (!util.is_num(rate)) return util.msg(MSG_RANGE)
      const n = Number(rate)
      if (!(n >= 0 && n <= 100)) return util.msg(MSG_RANGE)
      state.sub_swh = true
      const b = d.bind_info()
      post_ok({ net, util }, {
        data: {
          mod: BIND_MOD,
          ctr: 'driver_bind_edit_by_truck_owner',
          driver_num: b.driver_num,
          freight_rate_of_allocated_to_driver: to_fraction(rate),
          freight_allocation_mode: mode.id,
        },
        ok: () => {
          // The lock stays until the next opening: one save per opening.
          util.msg(MSG_SAVED)
          d.emit('edited')
        },
      })
    },
  }
}

export type FreightRateEdit = ReturnType<typeof createFreightRateEdit>

/** The driver's phone and name of the edited binding. */
export function bind_driver(b: Record<string, unknown>): { tel: string; name: string } {
  const p = is_record(b.driver_info) ? b.driver_info : {}
  return { tel: str(p.tel), name: str(p.name) }
}
