// The screen of the driver's waiting, departed, arrived and message order
// pages as headed sections of labelled rows, computed from the loaded order.
// No DOM here: the money lines and the section order are tested as a table.
import { num, rec, str } from '../../my/reply'
import { is_self_driven } from '../../records'

export type DriverOrderKind = 'deal' | 'start' | 'arrived'

export interface InfoRow {
  label: string
  /** One line, or a line with a second one below it. */
  lines: string[]
  /** The weight row's button ("修正重量" or "修改重量"). */
  button?: string
}

export interface InfoSection {
  heading: string
  rows: InfoRow[]
}

type Row = Record<string, unknown>

const above_zero = (v: unknown): boolean => {
  const n = num(v)
  return n !== undefined && n > 0
}

export const WEIGHT_BUTTON: Readonly<Record<DriverOrderKind, string>> = {
  deal: '修正重量',
  start: '修改重量',
  arrived: '修正重量',
}

function place(o: Row, side: 'case' | 'aim'): string[] {
  const extra = rec(o[side + '_other_obj'])
  return [[o[side + '_prov'], o[side + '_city'], o[side + '_county']].map(str).join(' / '), str(extra.addr_info)]
}

function money(kind: DriverOrderKind, o: Row): InfoSection {
  const cost = rec(o.cost_info)
  const rows: InfoRow[] = []
  if (is_self_driven(o)) {
    // The departed page's text carries no unit; the page writes it, also after "---".
    const total = str(cost.give_driver_total_text)
    rows.push({ label: '总运费', lines: [kind === 'start' ? total + '元' : total] })
  }
  rows.push({ label: '未结算', lines: [str(cost.give_driver_total) + '元'] })
  rows.push({ label: '已结算', lines: [str(cost.driver_settled_total) + '元'] })
  if (above_zero(cost.insure_total)) rows.push({ label: '保障服务费', lines: [str(cost.insure_total) + '元'] })
  return { heading: '运费信息', rows }
}

function dates(kind: DriverOrderKind, o: Row): InfoSection {
  const c = rec(o.case_other_obj)
  const has = Object.keys(c).length > 0
  const rows: InfoRow[] = [
    { label: '要求日期', lines: [has ? str(c.start_time_1_text) + ' ~ ' + str(c.start_time_2_text) : ''] },
    { label: '日期校验', lines: [str(c.start_time_is_check_text)] },
  ]
  if (kind !== 'deal') rows.push({ label: '实际发车', lines: [str(o.start_time_text)] })
  if (kind === 'arrived') rows.push({ label: '实际到货', lines: [str(o.arrived_time_text)] })
  return { heading: '发车日期', rows }
}

function cargo(kind: DriverOrderKind, o: Row, loaded: boolean): InfoSection {
  const truck = rec(o.truck_info)
  const types = [truck.truck_type_name, truck.truck_type_name2].map(str)
  return {
    heading: '运单详情',
    rows: [
      { label: '货物名称', lines: [str(o.cargo_name)] },
      { label: '货物类型', lines: [str(o.cargo_type)] },
      // As received: a bare number, the unit is in the label (or the text of a saved correction).
      { label: '重量(吨)', lines: [str(o.cargo_weight)], button: WEIGHT_BUTTON[kind] },
      { label: '体积(方)', lines: [str(o.cargo_volume)] },
      { label: '装货地', lines: loaded ? place(o, 'case') : [] },
      { label: '卸货地', lines: loaded ? place(o, 'aim') : [] },
      { label: '货车要求', lines: [str(o.need_truck_text)] },
      { label: '承运货车', lines: loaded ? [str(truck.truck_plate_num), types.join(' / ')] : [] },
      { label: '备注', lines: [loaded ? str(o.mark) || '无' : ''] },
    ],
  }
}

/**
 * The sections of a page, top to bottom. `order` is undefined until the order
 * and its truck are known: the labels show with empty values.
 */
export function driver_order_sections(kind: DriverOrderKind, order: Row | undefined, user_name: unknown): InfoSection[] {
  const o = order ?? {}
  const loaded = order !== undefined
  const shipper: InfoSection = { heading: '货主部分', rows: [{ label: '公司名称', lines: [str(rec(o.shipper_company_info).name)] }] }
  const driver: InfoSection = { heading: '司机部分', rows: [{ label: '司机姓名', lines: [str(user_name)] }] }
  if (kind === 'arrived') return [money(kind, o), shipper, driver, dates(kind, o), cargo(kind, o, loaded)]
  return [shipper, driver, cargo(kind, o, loaded), money(kind, o), dates(kind, o)]
}

/** The weight row after a saved correction: three decimals and "吨", or the typed text when it is no number. */
export function corrected_weight(typed: string): string {
  const n = num(typed)
  return (n === undefined ? typed : n.toFixed(3)) + '吨'
}
