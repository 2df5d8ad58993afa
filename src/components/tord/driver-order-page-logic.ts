// The driver's waiting, departed, arrived and message order pages without
// their screens: loading the order, the weight correction, the departure or
// arrival, the voucher list page and the two ratings.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { HANDOVER_MISSING_TEXT, STORAGE_KEYS, TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from '../../my/cache'
import { is_record, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { createTordChain, type ChainDeps, type ChainVariant, type TordChain } from '../../my/tord-chain'
import type { TordTextPlace } from '../../records'
import type { Platform } from '../../platform/types'
import { createTordLoad } from './tord-load'
import { corrected_weight, driver_order_sections, type DriverOrderKind } from './driver-order-info'
import { voucher_list_url } from '../../records/voucher'

/** The waiting order page's departure. */
export const WAITING_PAGE_CHAIN: Readonly<ChainVariant> = {
  refused_check: 'toast',
  ask_truck_head: true,
  arrival_confirm: true,
  loading: false,
  sdk_coords: 'fixed6',
  call_coords: 'fixed6',
  ends: 'page',
  stop_updates: false,
  arrived_toast_back: false,
}

/** The departed order page's arrival. */
export const DEPARTED_PAGE_CHAIN: Readonly<ChainVariant> = {
  refused_check: 'toast',
  ask_truck_head: false,
  arrival_confirm: true,
  loading: false,
  sdk_coords: 'received',
  call_coords: 'received',
  ends: 'page',
  stop_updates: false,
  arrived_toast_back: false,
}

type Row = Record<string, unknown>

const MOD = 'truck_tord_real_time'
export const MESSAGE_INFO_PAGE = 'pages/driver/message/info'
export const TEXT_SAVED = '保存成功'
export const TEXT_SUBMITTED = '提交成功'
export const TITLE_ARRIVED = '已到货运单详情'
export const TITLE_ORDER = '运单详情'

/** Which of the four pages. */
export type DriverOrderPageName = 'deal' | 'start' | 'arrived' | 'message'

/**
 * What sets one page apart from the others. `kind` picks the sections and their order, `place` the
 * texts made when the order loads, and the remaining fields shape the address of the voucher list
 * page.
 */
interface PageShape {
  kind: DriverOrderKind
  place: TordTextPlace
  /** The voucher list page's return route. */
  type: string
  /** The query keys after `show_add_btn`, in the order sent. */
  tail: ('type' | 'cargo_type')[]
  /**
   * Passed to `voucher_list_url` as the order's stage; the message page passes 'arrived', like the
   * arrived page.
   */
  ord_type: string
}

const SHAPES: Readonly<Record<DriverOrderPageName, PageShape>> = {
  deal: { kind: 'deal', place: 'driver_deal_info', type: 'deal_info', tail: ['type', 'cargo_type'], ord_type: 'deal' },
  start: { kind: 'start', place: 'driver_start_info', type: 'start_info', tail: ['cargo_type', 'type'], ord_type: 'start' },
  arrived: { kind: 'arrived', place: 'driver_arrived_info', type: 'arrived_info', tail: ['type'], ord_type: 'arrived' },
  // The route name is the server's spelling.
  message: { kind: 'arrived', place: 'driver_message_info', type: 'messaeg', tail: ['type'], ord_type: 'arrived' },
}

/** The voucher list page for an order shown on one of these pages; every value is encoded. */
export function order_voucher_url(name: DriverOrderPageName, order: Row): string {
  const s = SHAPES[name]
  return voucher_list_url(
    order,
    s.ord_type,
    s.tail.map((k) => [k, k === 'type' ? s.type : str(order.cargo_type)]),
  )
}

/**
 * `done` is left out of the chain's dependencies because the page supplies its own. `net`, `util`,
 * `platform` and `nav` are declared again with the members this page needs.
 */
export interface DriverOrderPageDeps extends Omit<ChainDeps, 'done' | 'emit' | 'open_upload' | 'net' | 'util' | 'platform' | 'nav'> {
  net: Pick<Net, 'post' | 'gbgl' | 'gbgl_continue'>
  util: Pick<Util, 'msg' | 'confirm' | 'get_distance_by_wgs84' | 'totime' | 'todate'>
  cache: Pick<Cache, 'get' | 'set'>
  platform: ChainDeps['platform'] & Pick<Platform, 'storage'>
  nav: { navigateTo(url: string): unknown; redirectTo(url: string): unknown; navigateBack(): unknown; setNavigationBarTitle(t: string): unknown }
  store: { user_info: { name?: string; user_num?: string } }
}

export interface DriverOrderPageState {
  /**
   * Undefined until the load hands over an order. The departure or arrival, the voucher page and
   * the weight correction do nothing while it is.
   */
  tord_info: Row | undefined
  weight: { show: boolean; text: string }
  /**
   * One score and one mark serve both ratings; '' means no score has been chosen yet.
   */
  score: number | ''
  mark: string
  show_tord_evaluate: boolean
  show_shipper_evaluate: boolean
}

/**
 * `load` finds the order's number, `set_tord_info` asks for the order, and its callback fills
 * `state.tord_info`, from which `sections` computes the screen. The actions read that same order,
 * and what they change in it shows at the next computation.
 */
export function createDriverOrderPage(name: DriverOrderPageName, d: DriverOrderPageDeps) {
  const shape = SHAPES[name]
  const load = createTordLoad(d)
  const state = reactive<DriverOrderPageState>({
    tord_info: undefined,
    weight: { show: false, text: '' },
    score: '',
    mark: '',
    show_tord_evaluate: false,
    show_shipper_evaluate: false,
  })

  // Back to the page below, and the order tab opens on the order's new stage.
  const done = (stage: 'start' | 'arrived'): void => {
    d.nav.navigateBack()
    d.cache.set({ [TORD_LIST_READ_PARA]: { status: stage, read_type: 'renew' } })
  }
  // Stays undefined for the arrived and message pages, which makes `chain_run` do nothing there.
  // `done` is spread in last so that the page's own version is the one used.
  let chain: TordChain | undefined
  if (name === 'deal' || name === 'start') chain = createTordChain({ ...d, done }, name === 'deal' ? WAITING_PAGE_CHAIN : DEPARTED_PAGE_CHAIN)

  // The number asked for; the ratings name it even when the order could not be shown.
  let number: unknown = ''

  // Accepts a record or a bare number: `{ truck_tord_num: 'T1' }` and 'T1' both ask for T1. A
  // handed-over record gives nothing but its number; what the page shows is the order loaded here.
  function set_tord_info(input: unknown): void {
    const truck_tord_num = is_record(input) && input.truck_tord_num !== undefined ? input.truck_tord_num : input
    number = truck_tord_num
    load.load_driver_order(truck_tord_num, shape.place, (order) => {
      state.tord_info = order
    })
  }

  function post(data: Row, ok: () => void): void {
    post_ok(d, { data, ok })
  }

  // Clears the shared score and mark along with both popups, so one rating does not start with the
  // values of the other.
  function tord_evaluate_close(): void {
    state.score = ''
    state.mark = ''
    state.show_tord_evaluate = false
    state.show_shipper_evaluate = false
  }

  return {
    state,
    // A function and not a stored value: it reads the reactive state at each call, so a loaded
    // order or a corrected weight is picked up.
    sections: () => driver_order_sections(shape.kind, state.tord_info, d.store.user_info.name),

    /** At load: the order handed over by the list (or the message list's number). */
    load(query: Record<string, unknown>): void {
      // The comparison is with the string '2', the form a query value has; with anything else, or
      // no `type`, the arrived title is set.
      if (name === 'arrived') d.nav.setNavigationBarTitle(query.type === '2' ? TITLE_ORDER : TITLE_ARRIVED)
      if (name === 'message') {
        // This page takes its number from the platform's storage, the others take a record from
        // the cache. An empty string or a missing value ends the load without a message.
        const n = d.platform.storage.get(STORAGE_KEYS.truck_tord_num)
        if (typeof n === 'string' ? n !== '' : typeof n === 'number') set_tord_info(n)
        return
      }
      const handed = d.cache.get(TORD_INFO_FROM_TORD_LIST)
      if (!is_record(handed)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      set_tord_info(handed)
    },

    /** "确认发车" on the waiting page, "确认到货" on the departed page. */
    chain_run(): void {
      // Both guards are needed: the order may not have loaded yet, and two of the pages have no
      // chain. Past them `name` is 'deal' or 'start', so the else branch is the departed page.
      const order = state.tord_info
      if (!order || !chain) return
      if (name === 'deal') chain.tord_start(order)
      else chain.tord_arrived(order)
    },

    open_tord_voucher(): void {
      if (state.tord_info) d.nav.redirectTo(order_voucher_url(name, state.tord_info))
    },

    reset_cargo_weight(): void {
      // Emptied on opening, since neither a cancel nor a save clears the text typed before.
      state.weight.text = ''
      state.weight.show = true
    },
    cargo_weight_sub(): void {
      // Order and text are held in constants until the reply, so the answer is applied to the
      // order it was sent for, even if the field has changed meanwhile. The server gets the text
      // as typed, such as "29.8"; the row then shows "29.800吨".
      const order = state.tord_info
      if (!order) return
      const typed = state.weight.text
      post({ mod: MOD, ctr: 'tord_edit_by_driver', truck_tord_num: order.truck_tord_num, cargo_weight: typed }, () => {
        order.cargo_weight = corrected_weight(typed)
        state.weight.show = false
        d.util.msg(TEXT_SAVED)
      })
    },
    cargo_weight_cancel(): void {
      state.weight.show = false
    },

    tord_evaluate(): void {
      state.show_tord_evaluate = true
    },
    tord_shipper_evaluate(): void {
      state.show_shipper_evaluate = true
    },
    onChange(value: number): void {
      state.score = value
    },
    tord_evaluate_sub(): void {
      // Falls back to the number asked for when no order was loaded, so the rating still names its
      // order.
      const n = state.tord_info?.truck_tord_num ?? number
      post({ mod: MOD, ctr: 'tord_score', truck_tord_num: n, score: state.score, mark: state.mark }, () => {
        d.util.msg(TEXT_SUBMITTED)
        tord_evaluate_close()
      })
    },
    // Sends the same score and mark as the order's rating, but under the keys `credit` and
    // `content`, and adds the driver's own number from the store.
    tord_shipper_evaluate_sub(): void {
      const n = state.tord_info?.truck_tord_num ?? number
      post(
        { mod: MOD, ctr: 'credit_shipper', truck_tord_num: n, driver_num: d.store.user_info.user_num, credit: state.score, content: state.mark },
        () => {
          // The popup closes from `ok` and not on the tap, so the score and the mark are still
          // there until the request has succeeded.
          d.util.msg(TEXT_SUBMITTED)
          tord_evaluate_close()
        },
      )
    },
    tord_evaluate_close,
  }
}

/**
 * Derived from the factory, so a method added to the returned object becomes part of the type
 * without a second declaration.
 */
export type DriverOrderPage = ReturnType<typeof createDriverOrderPage>
