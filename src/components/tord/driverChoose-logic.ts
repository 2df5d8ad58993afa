// The driver picker: the truck owner's drivers with their trucks, the freight
// split between the driver and the truck owner, the split mode and the
// agreement. The split arithmetic is plain functions, shared by every page
// that takes an order for a driver. No screen here.
import { nextTick, reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { is_record, msg_record, rec, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { DriverChoice } from '../../records/choice'
import { freight_allocation_mode_text, freight_rate_text, RANG_DATA } from '../../records'

export const TEXT_AMOUNT_ABOVE_TOTAL = '金额不能大于总运费'
export const TEXT_READ_AGREEMENT = "请全部阅读'平台承运协议'"
export const TEXT_CHOOSE_DRIVER = '请选择司机'
export const TEXT_CHOOSE_MODE = '请选择运费分配方式'
export const AGREEMENT_CTR = 'pingtaichengyunxieyi'
export const AGREEMENT_VALUE = 'agreement_check'

type Row = Record<string, unknown>

/** The order's total freight: the leading decimal number of the text; NaN when it has none. */
export function read_freight_total(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v !== 'string') return NaN
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(v)
  return m ? Number(m[0]) : NaN
}

/** A typed or held amount as a number: empty (or no number) counts as 0. */
export function amount_number(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** Arithmetic on a total that is no number shows as on a total of 0. */
function usable(total: number): number {
  return Number.isFinite(total) ? total : 0
}

/** The row's share of the total, with two decimals (800.00 for 80.00 % of 1000). */
export function share_amount(rate_text: string, total: number): string {
  return ((Number(rate_text) * usable(total)) / 100).toFixed(2)
}

/** What is left of the total beside the typed amount, rounded to hundredths (70.2, not 70.19999999999999). */
export function remainder(total: number, typed: unknown): number {
  return Math.round(100 * usable(total) - 100 * amount_number(typed)) / 100
}

/** The rate sent: the driver's amount over the total with two decimals, as text; the number 0 for a total of 0 or none. */
export function send_rate(driver_amount: unknown, total: number): string | 0 {
  if (!Number.isFinite(total) || total === 0) return 0
  return (amount_number(driver_amount) / total).toFixed(2)
}

/** The picker index of a mode code ("1" → "0"); "" for no code. */
export function mode_index(mode: unknown): string {
  const n = typeof mode === 'number' ? mode : typeof mode === 'string' && mode.trim() !== '' ? Number(mode) : NaN
  return Number.isFinite(n) ? String(n - 1) : ''
}

/** The mode id at the picker index, when it names an entry. */
export function chosen_mode(choised: string): number | undefined {
  if (!/^\d+$/.test(choised)) return undefined
  const entry = RANG_DATA[Number(choised)]
  return entry && [1, 2, 3].includes(entry.id) ? entry.id : undefined
}

export interface DriverChooseProps {
  is_show?: number
  freight_total?: string | number
}

export interface DriverChooseDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'is_num'>
  store: { readonly identity: string; readonly user_info: { tel?: string } }
  props: DriverChooseProps
  emit(choice: DriverChoice): void
}

export interface DriverChooseState {
  is_show_in_Page: boolean
  freight_total_in_page: number
  driver_list: Row[]
  chooesd_driver_index: number
  freight_rate_of_allocated_to_driver: string
  freight_of_allocated_to_driver: string | number
  freight_driver: string | number
  choised: string
  agreement_check: boolean
  /** The box group's values; "agreement_check" when ticked. */
  agreement_values: string[]
}

/** A reply row with its texts: the two of the record and the lines the row shows. */
export function picker_row(r: Row): Row {
  const driver = rec(r.driver_info)
  const truck = rec(r.truck_info)
  return {
    ...r,
    freight_rate_of_allocated_to_driver_text: freight_rate_text(r.freight_rate_of_allocated_to_driver),
    freight_allocation_mode_text: freight_allocation_mode_text(r.freight_allocation_mode),
    driver_text: str(driver.name) + ' / ' + str(driver.tel),
    truck_plate_text: str(truck.truck_plate_num),
    truck_type_text: str(truck.truck_type_name) + ' / ' + str(truck.truck_type_name2),
    truck_weight_text: str(truck.truck_weight) + ' 吨',
  }
}

/** The freight split between the driver and the truck owner: from a chosen row, and from either amount typed. */
function createFreightSplit(d: DriverChooseDeps, state: DriverChooseState) {
  const total = () => state.freight_total_in_page

  function driver_choose(index: number): void {
    const row = state.driver_list[index]
    if (!row) return
    state.chooesd_driver_index = index
    state.freight_rate_of_allocated_to_driver = (100 * amount_number(row.freight_rate_of_allocated_to_driver)).toFixed(2)
    state.choised = mode_index(row.freight_allocation_mode)
    if (str(row.freight_allocation_mode) === '2') {
      state.freight_of_allocated_to_driver = '0.00'
      state.freight_driver = usable(total())
    } else {
      state.freight_driver = '0.00'
    }
    if (d.util.is_num(state.freight_rate_of_allocated_to_driver)) {
      state.freight_of_allocated_to_driver = share_amount(state.freight_rate_of_allocated_to_driver, total())
      // The two amounts shown must add up to the total.
      state.freight_driver = remainder(total(), state.freight_of_allocated_to_driver).toFixed(2)
    }
  }

  function init(): void {
    if (state.driver_list.length === 0) {
      state.chooesd_driver_index = -1
      return
    }
    const first = state.driver_list[0]
    state.chooesd_driver_index = 0
    state.choised = mode_index(first.freight_allocation_mode)
    const mode = str(first.freight_allocation_mode)
    if (mode === '2') {
      state.freight_of_allocated_to_driver = '0.00'
      state.freight_driver = usable(total())
    } else if (mode === '1') {
      state.freight_driver = '0.00'
      driver_choose(0)
    }
  }

  return {
    driver_choose,
    init,
    driver_amount(typed: string): void {
      state.freight_of_allocated_to_driver = typed
      if (amount_number(typed) > total()) {
        d.util.msg(TEXT_AMOUNT_ABOVE_TOTAL)
        // After the field has taken the typed text, or the field would keep it.
        void nextTick(() => {
          state.freight_of_allocated_to_driver = usable(total())
          state.freight_driver = 0
        })
        return
      }
      state.freight_driver = remainder(total(), typed)
    },

    leader_amount(typed: string): void {
      state.freight_driver = typed
      if (amount_number(typed) > total()) {
        d.util.msg(TEXT_AMOUNT_ABOVE_TOTAL)
        void nextTick(() => {
          state.freight_of_allocated_to_driver = 0
          state.freight_driver = usable(total())
        })
        return
      }
      state.freight_of_allocated_to_driver = remainder(total(), typed)
    },

  }
}

export function createDriverChoose(d: DriverChooseDeps) {
  const state = reactive<DriverChooseState>({
    is_show_in_Page: false,
    freight_total_in_page: NaN,
    driver_list: [],
    chooesd_driver_index: -1,
    freight_rate_of_allocated_to_driver: '',
    freight_of_allocated_to_driver: '',
    freight_driver: '',
    choised: '',
    agreement_check: false,
    agreement_values: [],
  })

  const total = () => state.freight_total_in_page
  const split = createFreightSplit(d, state)
  const { driver_choose, init } = split

  function get_bind_driver(): void {
    post_ok(d, {
      data: { mod: 'truck_driver', ctr: 'get_my_truck_and_driver_for_get_tord', p: 1, num: 1000000 },
      ok: (res) => {
        const list = msg_record(res).driver_list
        const rows = (Array.isArray(list) ? list : []).filter(is_record).map(picker_row)
        state.driver_list = rows
        init()
      },
    })
  }

  /** Whether a row is listed: only to a truck owner, and never the truck owner's own membership. */
  function listed(row: Row): boolean {
    if (d.store.identity !== 'fleet') return false
    return str(rec(row.driver_info).tel) !== str(d.store.user_info.tel)
  }

  return {
    state,
    listed,
    driver_choose,

    open(): void {
      get_bind_driver()
      state.freight_total_in_page = read_freight_total(d.props.freight_total)
      // What the box shows at each opening is what counts.
      state.agreement_check = false
      state.agreement_values = []
      state.is_show_in_Page = true
    },

    hide(): void {
      state.is_show_in_Page = false
    },

    reset(): void {
      state.is_show_in_Page = false
      state.chooesd_driver_index = -1
      state.agreement_check = false
      state.agreement_values = []
      state.driver_list = []
    },

    driver_amount: split.driver_amount,
    leader_amount: split.leader_amount,

    mode_picked(index: number): void {
      state.choised = String(index)
    },

    agreement_changed(values: string[]): void {
      state.agreement_values = values
      state.agreement_check = values.includes(AGREEMENT_VALUE)
    },

    mode_disabled(): boolean {
      return total() === 0
    },

    sub(): void {
      if (!state.agreement_check) return d.util.msg(TEXT_READ_AGREEMENT)
      const row = state.driver_list[state.chooesd_driver_index]
      if (state.chooesd_driver_index < 0 || !row) return d.util.msg(TEXT_CHOOSE_DRIVER)
      const rate = send_rate(state.freight_of_allocated_to_driver, total())
      const mode = chosen_mode(state.choised)
      if (mode === undefined) return d.util.msg(TEXT_CHOOSE_MODE)
      // Amounts kept from an earlier opening could exceed this order's total.
      if (amount_number(state.freight_of_allocated_to_driver) > usable(total())) return d.util.msg(TEXT_AMOUNT_ABOVE_TOTAL)
      d.emit({
        truck_plate_num: rec(row.truck_info).truck_plate_num,
        driver_num: row.driver_num,
        freight_rate_of_allocated_to_driver: rate,
        freight_of_allocated_to_driver: state.freight_of_allocated_to_driver,
        freight_allocation_mode: mode,
      })
    },
  }
}

export type DriverChoose = ReturnType<typeof createDriverChoose>
