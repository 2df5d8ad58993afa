// What both quote popups do around their logic: the props their hosts pass,
// the app's services, and following the host's freight and opening counter.
import { watch } from 'vue'
import { useApp } from '../../services'
import { onShowCounter } from '../../my/counter'
import type { DriverTender, TenderDeps } from './tender-logic'

/** The props both quote popups take. */
export const tenderAddProps = {
  truck_tord_num: { type: String, default: '' },
  freight_total: { type: Number, default: 0 },
  is_show: { type: Number, default: 0 },
}

export function useTenderAdd<T extends DriverTender>(
  props: { truck_tord_num: string; freight_total: number; is_show: number },
  emit: (event: 'tender_submited') => void,
  create: (d: TenderDeps) => T,
): T {
  const { net, util } = useApp()
  const t = create({ net, util, props, submitted: () => emit('tender_submited') })
  watch(
    () => props.freight_total,
    (v) => t.freight_changed(v),
  )
  onShowCounter(() => props.is_show, t.open)
  return t
}
