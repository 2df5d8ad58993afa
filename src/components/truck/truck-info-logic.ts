// A truck's detail page: the record handed in the query, its state from the
// server, the edit behind a confirm and the default-truck setting.
import { HANDOVER_MISSING_TEXT } from '../../my/cache'
import { is_ok, is_record, msg_list } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { sender_e } from '../../records/profile'
import { read_truck_info, type TruckInfo } from '../../records/truck'
import { createTruckForm, TEXT_CONFIRM_EDIT, TEXT_DEFAULT_SET, TEXT_EDITED, TRUCK_SLOTS, type TruckFormDeps } from './truck-form-logic'

/** The detail page's record from its query: a record, the empty record of the blank row, or nothing usable. */
export function parse_truck_query(text: unknown): TruckInfo | undefined {
  if (typeof text !== 'string') return undefined
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  if (v === '') return {}
  return is_record(v) ? read_truck_info(v) : undefined
}

/** The detail page. */
export function createTruckInfo(deps: TruckFormDeps) {
  const form = createTruckForm(deps, 'info')
  const { state } = form
  let truck_list_info: TruckInfo = {}

  function fill(rec: TruckInfo): void {
    state.truck_type_name = rec.truck_type_name ?? ''
    state.truck_type_name2 = rec.truck_type_name2 ?? ''
    state.truck_plate_num = rec.truck_plate_num ?? ''
    state.trailer_plate_num = rec.trailer_plate_num ?? ''
    state.dl = {
      dl_award_date: rec.dl_award_date,
      dl_reg_date: rec.dl_reg_date,
      truck_owner_name: rec.truck_owner_name,
      truck_seal: rec.dl_ca,
      truck_vin_code: rec.truck_vin_code,
      truck_used: rec.truck_used,
      truck_type: rec.truck_type,
    }
    state.tl = rec.tl_code === undefined ? {} : { tl_code: rec.tl_code }
    state.truck_inner_num = rec.truck_inner_num
    state.check_faild_reason = rec.check_faild_reason ?? ''
    const s = rec.status
    const none = s === undefined || s === 0 || s === ''
    state.status = none ? '0' : s
    state.form_disabled = !none
    for (const f of TRUCK_SLOTS) {
      const key = rec[f]
      const slot = state.slots[f]
      slot.key = typeof key === 'string' && key !== '' ? key : undefined
      if (typeof key === 'string' && key !== '') slot.src = deps.qiniu.make_src(slot.bucket, key)
    }
  }

  function do_edit(): void {
    form.confirmed_send(TEXT_CONFIRM_EDIT, () => sender_e(form.form_fields(), state.truck_inner_num), () => {
      deps.util.msg(TEXT_EDITED)
      state.status = 1
      state.form_disabled = true
    })
  }

  return {
    ...form,
    onLoad(query: Record<string, string>): void {
      const rec = parse_truck_query(query.truck_info)
      if (!rec) {
        state.broken = true
        deps.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      truck_list_info = rec
      fill(rec)
      // The blank row's empty record has no plate: the first row of any truck would be another truck's state.
      if (rec.truck_plate_num) {
        deps.net.post({
          data: { mod: 'truck', ctr: 'truck_list_by_driver', truck_plate_num: rec.truck_plate_num },
          callback(res) {
            if (!is_ok(res)) return
            const first = msg_list(res)[0]
            if (first && (typeof first.status === 'number' || typeof first.status === 'string')) state.status = first.status
          },
        })
      }
      form.truck_type_list()
    },
    to_edit_mode(): void {
      if (state.broken) return
      state.form_disabled = false
    },
    do_edit(): void {
      if (state.broken) return
      form.guarded_save(do_edit)
    },
    truck_set_default(): void {
      if (state.broken) return
      const rec = truck_list_info
      post_ok(deps, {
        data: { mod: 'truck', ctr: 'truck_default_set', id: rec.id ?? '', truck_plate_num: rec.truck_plate_num ?? '' },
        ok() {
          // The store takes the record only once the server made it the default.
          deps.store.set_truck_info({ ...rec })
          deps.util.msg(TEXT_DEFAULT_SET)
        },
      })
    },
  }
}

export type TruckInfoPage = ReturnType<typeof createTruckInfo>
