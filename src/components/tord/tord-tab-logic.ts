// The order tab of either role: the shown stage, the lists' reload counters,
// the stage request handed over through the cache, and for the driver the
// location tip and the stored position. No screen here.
import { reactive, watch } from 'vue'
import type { Net } from '../../my/net'
import type { Cache } from '../../my/cache'
import { STORAGE_KEYS, TORD_LIST_READ_PARA } from '../../my/cache'
import { is_record, msg_record, num, str } from '../../my/reply'
import { LOCATION_PERMISSION, LOCATION_PURPOSE } from '../../my/permission'
import type { Platform } from '../../platform/types'
import { TORD_STAGE_LABEL, type TordStage } from '../../records'

export const STAGES: readonly TordStage[] = ['before_deal', 'deal', 'start', 'arrived']
export const STAGE_TITLES = STAGES.map((s) => ({ stage: s, title: TORD_STAGE_LABEL[s] }))

/** The bar of stage titles above the lists. */
const TABS_BAR = 44

/** What one stage list may fill: the screen under the navigation bar and the titles, above the tab bar. */
export function list_height(s: { screenHeight: number; customBar: number; tabBarHeight: number }): number {
  return Math.max(0, s.screenHeight - s.customBar - s.tabBarHeight - TABS_BAR)
}

export const MESSAGE_PAGE = 'pages/driver/message/list'

export type Role = 'driver' | 'fleet'

export function is_stage(v: unknown): v is TordStage {
  return (STAGES as readonly unknown[]).includes(v)
}

/** The stage a new container opens on: the handed-over request's, else the role's own. */
export function opening_stage(role: Role, record: unknown): TordStage {
  if (is_record(record) && is_stage(record.status)) return record.status
  return role === 'driver' ? 'deal' : 'before_deal'
}

/** Which lists reload after a list changed an order's state. */
export const REFRESH_RAISES: Readonly<Record<'deal' | 'start', readonly TordStage[]>> = {
  deal: ['before_deal', 'deal', 'start'],
  start: ['deal', 'start', 'arrived'],
}

export interface TordTabDeps {
  role: Role
  cache: Pick<Cache, 'get' | 'set'>
  net?: Pick<Net, 'post'>
  platform?: Pick<Platform, 'storage' | 'geolocation'>
  nav?: { navigateTo(url: string): unknown }
  /** Shows the permission notice before a request that can make the system ask. */
  watchPermission?: (name: string, purpose: string) => void
}

export interface TordTab {
  tab_selected: TordStage
  renew: Record<TordStage, number>
  message_num: number
  tips_text_title: string
  tips_text_conteng: string
  /** The tip box is wanted; it shows once the tip has a text. */
  tips_show: boolean
  /** A tap on a stage title. */
  title_tap(stage: TordStage): void
  refresh(e: unknown): void
  tab_click(stage: unknown): void
  open_messages(): void
  /** Stops writing the stage request; the container is gone. */
  dispose(): void
}

export function createTordTab(d: TordTabDeps): TordTab {
  const driver = d.role === 'driver'
  const tab: TordTab = reactive({
    tab_selected: opening_stage(d.role, d.cache.get(TORD_LIST_READ_PARA)),
    renew: { before_deal: 0, deal: 0, start: 0, arrived: 0 },
    message_num: 0,
    tips_text_title: '',
    tips_text_conteng: '',
    tips_show: false,

    title_tap(stage) {
      if (!is_stage(stage)) return
      tab.tab_selected = stage
      if (driver) tab.renew[stage] += 1
    },

    refresh(e) {
      const from = is_record(e) ? e.from : undefined
      if (from !== 'deal' && from !== 'start') return
      for (const s of REFRESH_RAISES[from]) tab.renew[s] += 1
    },

    tab_click(stage) {
      if (!driver || !is_stage(stage)) return
      tab.tab_selected = stage
      tab.renew[stage] += 1
    },

    open_messages() {
      d.nav?.navigateTo('/' + MESSAGE_PAGE)
    },

    dispose() {
      stop()
    },
  })

  // Every change of the shown stage, by swipe or by selection, is what the
  // next container of either role opens on.
  const stop = watch(
    () => tab.tab_selected,
    (stage) => d.cache.set({ [TORD_LIST_READ_PARA]: { status: stage } }),
  )

  if (driver) {
    const m = num(d.platform?.storage.get(STORAGE_KEYS.message_num))
    tab.message_num = m !== undefined && m > 0 ? m : 0
    fetch_tip()
    refresh_position()
  }

  function fetch_tip(): void {
    d.net?.post({
      data: { mod: 'app_user', ctr: 'default_user_info' },
      callback: (res) => {
        // Read without the code; a reply without the tip leaves it empty.
        const tips = msg_record(res).location_tips
        if (!is_record(tips)) return
        tab.tips_text_title = str(tips.title)
        tab.tips_text_conteng = str(tips.conteng)
      },
    })
  }

  function refresh_position(): void {
    const p = d.platform
    if (!p) return
    const gps_type = p.storage.get(STORAGE_KEYS.gps_type)
    d.watchPermission?.(LOCATION_PERMISSION, LOCATION_PURPOSE)
    p.geolocation.getLocation({ type: 'wgs84', highAccuracy: true }).then(
      (pos) => {
        p.storage.set(STORAGE_KEYS.driver_position, { ...pos })
        tab.tips_show = false
      },
      () => {
        if (num(gps_type) !== 2) {
          p.storage.set(STORAGE_KEYS.gps_type, 2)
          tab.tips_show = false
        } else {
          p.storage.remove(STORAGE_KEYS.driver_position)
          // No position to be had any more: the server's tip says what to do.
          tab.tips_show = true
        }
      },
    )
  }

  return tab
}
