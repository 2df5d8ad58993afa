// The carrier agreement popup's values and the embedding pages' agreement
// step, without a screen.
import { reactive } from 'vue'
import { str } from '../../my/reply'
import type { BlInfo } from '../../records'

/** The loading or unloading address of the agreement: province, city, county and detail run together. */
export function agreement_addr(bl: BlInfo, side: 'case' | 'aim'): string {
  const other = side === 'case' ? bl.case_other_obj : bl.aim_other_obj
  return str(bl[side + '_prov']) + str(bl[side + '_city']) + str(bl[side + '_county']) + str(other?.addr_info)
}

export interface XieyiProps {
  is_show: number
  user_info: Record<string, unknown>
  case_addr: string
  aim_addr: string
}

/** The host's side: the props it hands the popup and the agreement step that fills and opens it. */
export function createXieyiHost() {
  const props = reactive<XieyiProps>({ is_show: 0, user_info: {}, case_addr: '', aim_addr: '' })
  return {
    props,
    open(bl: BlInfo, user_info: Record<string, unknown>): void {
      props.case_addr = agreement_addr(bl, 'case')
      props.aim_addr = agreement_addr(bl, 'aim')
      props.user_info = user_info
      props.is_show += 1
    },
  }
}

export interface XieyiShown {
  is_show_in_Page: boolean
  name: string
  tel: string
  id_card_num: string
  case_addr_info: string
  aim_addr_info: string
}

/** The popup's side: values copied at each opening, kept until the next one. */
export function createXieyi() {
  const state = reactive<XieyiShown>({ is_show_in_Page: false, name: '', tel: '', id_card_num: '', case_addr_info: '', aim_addr_info: '' })
  return {
    state,
    open(p: XieyiProps): void {
      state.name = str(p.user_info.name)
      state.tel = str(p.user_info.tel)
      state.id_card_num = str(p.user_info.id_card_num)
      state.case_addr_info = p.case_addr
      state.aim_addr_info = p.aim_addr
      state.is_show_in_Page = true
    },
    close(): void {
      state.is_show_in_Page = false
    },
  }
}
