// The order messages: the whole list at every showing, kept when a later
// reply brings none; a tap hands the order number to the message order page.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import { STORAGE_KEYS } from '../../../my/cache'
import { msg_list, num, str } from '../../../my/reply'
import type { Platform } from '../../../platform/types'

export const MESSAGE_INFO_PAGE = 'pages/driver/message/info'

/** One message as the list shows it. */
export interface OrderMessage {
  content: string
  truck_tord_num: string
  /** Drawn highlighted. */
  highlighted: boolean
}

export function read_message(row: Record<string, unknown>): OrderMessage {
  return { content: str(row.content), truck_tord_num: str(row.truck_tord_num), highlighted: num(row.is_default) === 1 }
}

export function createMessageList(d: { net: Pick<Net, 'post'>; platform: Pick<Platform, 'storage'>; nav: { navigateTo(url: string): unknown } }) {
  const state = reactive({ list: [] as OrderMessage[], loaded: true })
  return {
    state,
    truck_list(): void {
      d.net.post({
        data: { mod: 'app_user', ctr: 'message_list' },
        // Read without the code: only a reply with rows changes what is shown.
        callback(res) {
          const rows = msg_list(res)
          if (rows.length) state.list = rows.map(read_message)
        },
      })
    },
    message_info(m: OrderMessage): void {
      d.platform.storage.set(STORAGE_KEYS.truck_tord_num, m.truck_tord_num)
      d.nav.navigateTo('/' + MESSAGE_INFO_PAGE)
    },
  }
}
