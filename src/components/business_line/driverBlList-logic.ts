// The driver's lines tab without a screen: the paged list with its quiet
// loads, the automatic order-taking switch and prompt, and the taps of a card.
import { toRaw } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { AUTO_CASE_BL_LIST, BL_INFO_FROM_BL_LIST } from '../../my/cache'
import { is_record, num, str } from '../../my/reply'
import { usePagedList, type PagedList } from '../../my/paged-list'
import type { Platform } from '../../platform/types'
import type { Navigator } from '../../platform/pages/stack'
import type { AppStore } from '../../store'
import { BL_TEXT_PLACES, bl_handover_from_driver_row, make_bl_text, printable_freight, type BlDriver } from '../../records'

export const LINE_MOD = 'truck_tord_real_time'
export const BL_INFO_PAGE = '/pages/driver/business_line/bl_info'
export const AUTO_CASE_PAGE = '/pages/driver/business_line/auto_case'

export const TEXT_AUTO_PROMPT = "您有可以自动接单线路,点击'确定'开始自动接单"
export const TEXT_AUTO_START = "点击'确定'开始自动接单"
export const TEXT_AUTO_STOP = "点击'确定'停止自动接单"

/** `auto_case_status`: 1 on, 2 paused. */
export type AutoCaseStatus = 1 | 2

export interface DriverBlListDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  cache: Pick<Cache, 'set'>
  nav: Pick<Navigator, 'navigateTo' | 'redirectTo'>
  store: Pick<AppStore, 'other_para'>
  platform: Pick<Platform, 'clipboard'>
}

/** The row's switch button: "停止自动接单" while on, "开始自动接单" while paused, else none. */
export function auto_case_button(row: BlDriver): { text: string; status: AutoCaseStatus; danger: boolean } | undefined {
  const s = num(row.auto_case_status)
  if (s === 1) return { text: '停止自动接单', status: 2, danger: true }
  if (s === 2) return { text: '开始自动接单', status: 1, danger: false }
  return undefined
}

/** A driver-side row (the driver's lines, a shipper's lines) with the texts of its line. */
export function driver_bl_row(raw: Record<string, unknown>, util: Pick<Util, 'totime'>): BlDriver {
  // A row without a line still draws, with empty texts.
  if (!is_record(raw.bl_info)) raw.bl_info = {}
  printable_freight(raw)
  make_bl_text(raw.bl_info, BL_TEXT_PLACES.driver_bl_list, { util, row: raw })
  return raw as BlDriver
}

/** A card's "复制": the line number to the clipboard; a refused copy stays quiet. */
export function copy_bl_num(d: { platform: Pick<Platform, 'clipboard'> }, bl_num: unknown): void {
  void d.platform.clipboard.setText(str(bl_num)).catch(() => undefined)
}

/** Opens the driver's line page for a driver-side row. */
export function open_driver_line(d: { cache: Pick<Cache, 'set'>; nav: Pick<Navigator, 'navigateTo'> }, row: BlDriver): void {
  d.cache.set({ [BL_INFO_FROM_BL_LIST]: bl_handover_from_driver_row(toRaw(row)) })
  d.nav.navigateTo(BL_INFO_PAGE)
}

export interface DriverBlList {
  list: PagedList<BlDriver, BlCardTexts>
  /** The tab's first load, quiet. */
  start(): void
  auto_case_change(row: BlDriver, status: AutoCaseStatus): void
  to_bl_info(row: BlDriver): void
  copy(row: BlDriver): void
}

export function createDriverBlList(d: DriverBlListDeps): DriverBlList {
  function prompt(rows: BlDriver[]): void {
    d.util.confirm({
      content: TEXT_AUTO_PROMPT,
      success() {
        // Whole rows as the server sent them, with the texts added.
        d.cache.set({ [AUTO_CASE_BL_LIST]: rows.map((r) => toRaw(r)) })
        d.nav.redirectTo(AUTO_CASE_PAGE)
      },
    })
  }

  const list = usePagedList<BlDriver, BlCardTexts>({
    post: (r) => d.net.post(r),
    request: ({ p, num }) => ({ mod: LINE_MOD, ctr: 'tord_real_time_bl_driver_list_by_carrier', p, num }),
    row: (raw) => driver_bl_row(raw, d.util),
    texts: bl_card_texts,
    after_page(added, _kind, quiet) {
      // Never on the tab's first load or after a switch.
      if (quiet) return
      const auto = added.filter((r) => num(r.auto_case_status) === 1)
      if (auto.length > 0 && num(d.store.other_para.auto_case_by_bl?.status) === 1) prompt(auto)
    },
    msg: (t) => d.util.msg(t),
  })

  return {
    list,
    start: () => list.load_data('onload', true),

    auto_case_change(row, status) {
      d.util.confirm({
        content: status === 1 ? TEXT_AUTO_START : TEXT_AUTO_STOP,
        success() {
          // The reply is not read: the reload shows what the server holds.
          const reload = () => list.onRefresh(true)
          d.net.post({
            data: { mod: LINE_MOD, ctr: 'tord_real_time_bl_auto_case_change_by_driver', id: row.id, auto_case_status: status },
            callback: reload,
            on_no_reply: reload,
          })
        },
      })
    },

    to_bl_info: (row) => open_driver_line(d, row),

    copy: (row) => copy_bl_num(d, row.bl_num),
  }
}

/** The texts of a card's middle: "线路信息" lines. */
export function line_info_lines(row: BlDriver): string[] {
  const bl = is_record(row.bl_info) ? row.bl_info : {}
  return [str(bl.bl_name), str(bl.cargo_name) + '/' + str(bl.cargo_type)]
}

/** What a driver-side line card shows beyond the row's own texts. */
export interface BlCardTexts {
  lines: string[]
  button: ReturnType<typeof auto_case_button>
}

export function bl_card_texts(row: BlDriver): BlCardTexts {
  return { lines: line_info_lines(row), button: auto_case_button(row) }
}
