// The truck owner's order edit: one five-field form shared by the popup
// `Edit` and the page `fleet_tord_edit`. Nothing is validated and every tap
// sends a request; the server decides. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'

export const TEXT_EDITED = '修改成功'

export interface TordEditForm {
  cargo_weight: string
  cargo_weight_start: string
  cargo_weight_arrived: string
  /** No input of its own: always sent as empty text. */
  freight_total: string
  freight_of_allocated_to_driver: string
}

export function empty_form(): TordEditForm {
  return { cargo_weight: '', cargo_weight_start: '', cargo_weight_arrived: '', freight_total: '', freight_of_allocated_to_driver: '' }
}

export interface TordEditDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  /** After a code-0 reply, once the toast is up. */
  done(): void
}

export function createTordEdit(d: TordEditDeps) {
  const form = reactive(empty_form())
  return {
    form,
    /** Refills the driver's pay from the host; the weights stay as they were. */
    fill_pay(give_driver_total: unknown): void {
      form.freight_of_allocated_to_driver = str(give_driver_total)
    },
    empty(): void {
      Object.assign(form, empty_form())
    },
    sub(truck_tord_num: unknown): void {
      post_ok(d, {
        data: {
          mod: 'truck_tord_real_time',
          ctr: 'tord_edit_by_truck_owner',
          truck_tord_num: str(truck_tord_num),
          cargo_weight: form.cargo_weight,
          cargo_weight_start: form.cargo_weight_start,
          cargo_weight_arrived: form.cargo_weight_arrived,
          freight_total: '',
          freight_of_allocated_to_driver: form.freight_of_allocated_to_driver,
        },
        ok: () => {
          d.util.msg(TEXT_EDITED)
          d.done()
        },
      })
    },
  }
}

export const EDIT_FIELDS: readonly { key: Exclude<keyof TordEditForm, 'freight_total'>; label: string; placeholder: string }[] = [
  { key: 'cargo_weight', label: '货物重量', placeholder: '请输入货物重量' },
  { key: 'cargo_weight_start', label: '发车重量', placeholder: '请输入发车重量' },
  { key: 'cargo_weight_arrived', label: '到货重量', placeholder: '请输入到货重量' },
  { key: 'freight_of_allocated_to_driver', label: '结给司机', placeholder: '请输入结给司机金额' },
]
