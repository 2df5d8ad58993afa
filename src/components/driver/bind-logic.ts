// The bindings between truck owners and drivers as both sides list them: the
// tabs, the row texts and buttons, and the actions on a row. No screen here.
// Names and phone numbers of other users are only ever shown as text.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { usePagedList, type PagedList } from '../../my/paged-list'
import { is_record, num, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { StatusTab } from '../common/status-tabs-logic'
import type { Tone } from '../../records/bank_card'

export const BIND_MOD = 'truck_driver'

/** The truck owner's tabs: joined, invited, refused. */
export const DRIVER_TABS: readonly StatusTab[] = [
  { key: '2', title: '已加入' },
  { key: '1', title: '已邀请' },
  { key: '3', title: '被拒绝' },
]

/** The driver's tabs: joined, invited, refused. */
export const FLEET_TABS: readonly StatusTab[] = [
  { key: '2', title: '已加入' },
  { key: '1', title: '被邀请' },
  { key: '3', title: '已拒绝' },
]

/** The reload counters start apart: 1, 2 and 3. */
export const RENEW_START: Readonly<Record<string, number>> = { '1': 1, '2': 2, '3': 3 }

type Row = Record<string, unknown>

const BADGES: Readonly<Record<string, { text: string; tone: Tone }>> = {
  '1': { text: '已邀请', tone: 'warn' },
  '2': { text: '已加入', tone: 'good' },
  '3': { text: '被拒绝', tone: 'bad' },
}

const CERT_TEXTS: Readonly<Record<string, string>> = { '1': '待审核', '2': '审核通过', '3': '审核驳回' }

/** A code compared as a number ("2", 2 and "2.0" alike); "" when it is none. */
function code(v: unknown): string {
  const n = num(v)
  return n === undefined ? '' : String(n)
}

function party(v: unknown): { name: string; tel: string } {
  const p = is_record(v) ? v : {}
  return { name: str(p.name), tel: str(p.tel) }
}

const is_self = (row: Row): boolean => str(row.driver_num) !== '' && str(row.driver_num) === str(row.truck_owner_num)

// ---------------------------------------------------------------- the truck owner's drivers

export type DriverButton = '修改分账比例' | '解绑'

export interface DriverRow {
  bind: Row
  title: string
  badge?: { text: string; tone: Tone }
  cert_text: string
  creat_time_text: string
  buttons: DriverButton[]
}

/** A binding row of the truck owner's list, with the texts it shows in tab `key`. */
export function driver_row(bind: Row, key: string, totime: (t: unknown) => string): DriverRow {
  const d = party(bind.driver_info)
  // The certificate's text goes on the record too, where the row keeps it.
  const cert = is_record(bind.cert_info) ? bind.cert_info : {}
  const cert_status = str(cert.status)
  const cert_text = Object.hasOwn(CERT_TEXTS, cert_status) ? CERT_TEXTS[cert_status] : ''
  const status = code(bind.status)
  const buttons: DriverButton[] = is_self(bind) ? [] : key === '2' ? ['修改分账比例', '解绑'] : ['解绑']
  return {
    bind: { ...bind, cert_info: { ...cert, status_text: cert_text }, creat_time_text: totime(bind.creat_time) },
    title: d.name + ' / ' + d.tel,
    badge: Object.hasOwn(BADGES, status) ? BADGES[status] : undefined,
    cert_text,
    creat_time_text: totime(bind.creat_time),
    buttons,
  }
}

export const ASK_DRIVER_UNBIND = '解绑司机,请确认?'
export const DRIVER_UNBOUND = '解绑成功'

export interface BindDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
}

/** One action on a row: on success its toast `done`, then the tab again from page 1. */
function send_and_reload(d: BindDeps, list: { onRefresh(): void }, data: Record<string, unknown>, done: string): void {
  post_ok(d, {
    data,
    ok: () => {
      d.util.msg(done)
      list.onRefresh()
    },
  })
}

export interface DriverTabList {
  list: PagedList<DriverRow>
  unbind(row: DriverRow): void
}

export function createDriverTabList(key: string, d: BindDeps): DriverTabList {
  const { net, util } = d
  const list = usePagedList<DriverRow>({
    post: (r) => net.post(r),
    request: ({ p, num }) => ({
      mod: BIND_MOD,
      ctr: 'driver_bind_list_by_truck_owner',
      is_get_cert_info: true,
      is_get_driver_info: true,
      status: Number(key),
      p,
      num,
    }),
    row: (raw) => driver_row(raw, key, util.totime),
    msg: util.msg,
  })
  return {
    list,
    unbind(row) {
      util.confirm({
        content: ASK_DRIVER_UNBIND,
        success: () => send_and_reload(d, list, { mod: BIND_MOD, ctr: 'driver_unbind_by_truck_owner', driver_num: row.bind.driver_num }, DRIVER_UNBOUND),
      })
    },
  }
}

// ---------------------------------------------------------------- the driver's fleets

export type FleetButton = '拒绝' | '同意' | '退出' | '设为默认'

export interface FleetRow {
  bind: Row
  title: string
  default_badge: boolean
  creat_time_text: string
  buttons: FleetButton[]
}

export function fleet_row(bind: Row, key: string, totime: (t: unknown) => string): FleetRow {
  const o = party(bind.truck_owner_info)
  const self = is_self(bind)
  const type_text = self ? '本人' : '其他车队'
  const def = code(bind.driver_def)
  let buttons: FleetButton[] = []
  if (key === '1') buttons = ['拒绝', '同意']
  else if (key === '3') buttons = ['同意']
  else if (key === '2') {
    if (!self) buttons.push('退出')
    if (def === '2') buttons.push('设为默认')
  }
  return {
    bind: { ...bind, type_text, creat_time_text: totime(bind.creat_time) },
    title: o.name + ' / ' + o.tel + ' (' + type_text + ')',
    default_badge: key === '2' && def === '1',
    creat_time_text: totime(bind.creat_time),
    buttons,
  }
}

interface FleetAction {
  ask?: string
  ctr: string
  done: string
}

/** What each button does, by tab. */
export const FLEET_ACTIONS: Readonly<Record<string, Partial<Record<FleetButton, FleetAction>>>> = {
  '1': {
    拒绝: { ask: '拒绝加入车队,请确认?', ctr: 'truck_owner_bind_refuse_by_driver', done: '操作成功' },
    同意: { ask: '同意加入车队,请确认?', ctr: 'truck_owner_bind_agree_by_driver', done: '加入成功' },
  },
  '2': {
    退出: { ask: '退出车队,请确认?', ctr: 'truck_owner_unbind_by_driver', done: '解绑成功' },
    设为默认: { ctr: 'set_def_truck_owner_by_driver', done: '操作成功' },
  },
  '3': {
    同意: { ask: '同意加入车队,请确认?', ctr: 'truck_owner_bind_agree_by_driver', done: '加入车队成功' },
  },
}

export interface FleetTabList {
  list: PagedList<FleetRow>
  act(button: FleetButton, row: FleetRow): void
}

export function createFleetTabList(key: string, d: BindDeps): FleetTabList {
  const { net, util } = d
  const list = usePagedList<FleetRow>({
    post: (r) => net.post(r),
    request: ({ p, num }) => ({
      mod: BIND_MOD,
      ctr: 'truck_owner_bind_list_by_driver',
      is_get_truck_owner_info: true,
      status: Number(key),
      p,
      num,
    }),
    row: (raw) => fleet_row(raw, key, util.totime),
    msg: util.msg,
  })

  function send(a: FleetAction, row: FleetRow): void {
    send_and_reload(d, list, { mod: BIND_MOD, ctr: a.ctr, truck_owner_num: row.bind.truck_owner_num }, a.done)
  }

  return {
    list,
    act(button, row) {
      const a = FLEET_ACTIONS[key]?.[button]
      if (!a) return
      if (a.ask === undefined) send(a, row)
      else util.confirm({ content: a.ask, success: () => send(a, row) })
    },
  }
}
