// Vouchers of orders on the local platform server: the list (one order or a
// batch), the add, the delete, the weight save, the voucher page's kind and
// upload settings. Kept in memory, one store per handler set.
import type { Handlers, Reply } from '../server.ts'
import { ok, fail, text } from './common.ts'

export interface StoredVoucher {
  id: number
  truck_tord_num: string
  img_key: string
  mark: string
  file_num: string
  /** 1 to 4 when the adder gave a kind. */
  type?: number
  bl_num?: string
  cargo_num?: string
  /** Where the voucher page's picture was stamped. */
  lat?: number | string
  lng?: number | string
  addr?: string
}

export interface VoucherSandboxOptions {
  /** The voucher page uploads through the relay (the default). */
  relay?: boolean
}

export type VoucherSeed = Omit<StoredVoucher, 'id' | 'mark' | 'file_num'> & Partial<Pick<StoredVoucher, 'mark' | 'file_num'>>

export interface VoucherStore {
  vouchers: StoredVoucher[]
  /** Saved weight texts by order number. */
  weights: Map<string, string>
  /** Adds a voucher as the server would; for demo data and tests. */
  seed(v: VoucherSeed): StoredVoucher
}

const MAX_BATCH = 100
const MAX_TEXT = 500
// Stored keys and relay addresses as the upload roads hand them out.
const KEY_RE = /^([A-Za-z0-9_-]{1,100}|https?:\/\/[^\s"'<>]{1,500})$/
const WEIGHT_RE = /^\d{1,6}(\.\d{1,3})?$/

export function createVoucherStore(seeds: VoucherSeed[] = []): VoucherStore {
  let next_id = 1
  const store: VoucherStore = {
    vouchers: [],
    weights: new Map(),
    seed(v) {
      const row: StoredVoucher = { mark: '', file_num: '', ...v, id: next_id++ }
      store.vouchers.push(row)
      return row
    },
  }
  for (const s of seeds) store.seed(s)
  return store
}

function row_of(v: StoredVoucher): Record<string, unknown> {
  const row: Record<string, unknown> = { id: v.id, truck_tord_num: v.truck_tord_num, img_key: v.img_key, mark: v.mark, file_num: v.file_num }
  if (v.type !== undefined) row.type = v.type
  if (v.addr !== undefined) Object.assign(row, { lat: v.lat, lng: v.lng, addr: v.addr })
  return row
}

function coordinate(v: unknown, limit: number): number | string | undefined {
  if (v === '' || v === undefined) return ''
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? (v as number | string) : undefined
}

/** The voucher page's upload settings; `relay` sends its pictures through the relay. */
export function voucher_settings(relay: boolean): Handlers[string] {
  return () => ok({ default_sizeType: 0, jiedian_status: relay ? 1 : 0, is_allow_album: 1, max_size: 5000000 })
}

export function voucher_handlers(store: VoucherStore = createVoucherStore(), opts: VoucherSandboxOptions = {}): Handlers {
  return {
    // The kind to preselect: the ticket for an order without vouchers, the receipt after.
    'res/default_voucher_type': ({ fields }) => {
      const n = text(fields.truck_tord_num)
      const reply: Reply & { type: number } = { ...ok(''), type: store.vouchers.some((v) => v.truck_tord_num === n) ? 2 : 1 }
      return reply
    },

    'res/file_upload_max_size': voucher_settings(opts.relay ?? true),

    'truck_tord_real_time/tord_voucher_del': ({ fields }) => {
      const id = Number(fields.voucher_id)
      const at = store.vouchers.findIndex((v) => v.id === id)
      if (!Number.isInteger(id) || at < 0) return fail('凭证不存在')
      store.vouchers.splice(at, 1)
      return ok()
    },

    'truck_tord_real_time/tord_voucher_list': ({ fields }) => {
      let nums: string[]
      if (Array.isArray(fields.truck_tord_nums)) {
        if (fields.truck_tord_nums.length > MAX_BATCH) return fail('一次最多查询' + MAX_BATCH + '个运单')
        nums = fields.truck_tord_nums.map(text).filter((n) => n !== '')
      } else {
        const one = text(fields.truck_tord_num)
        if (!one) return fail('缺少运单号')
        nums = [one]
      }
      const wanted = new Set(nums)
      return ok({ list: store.vouchers.filter((v) => wanted.has(v.truck_tord_num)).map(row_of) })
    },

    'truck_tord_real_time/tord_voucher_add_by_truck_owner': ({ fields }) => {
      const img_key = text(fields.img_key)
      if (!img_key) return fail('请上传图片')
      if (!KEY_RE.test(img_key)) return fail('图片地址无效')
      const type = fields.type === undefined ? undefined : Number(fields.type)
      if (type !== undefined && ![1, 2, 3, 4].includes(type)) return fail('凭证类型错误')
      const mark = text(fields.mark)
      const file_num = text(fields.file_num)
      if (mark.length > MAX_TEXT || file_num.length > MAX_TEXT) return fail('备注过长')
      if (type === 4) {
        const bl_num = text(fields.bl_num)
        const cargo_num = text(fields.cargo_num)
        if (!bl_num && !cargo_num) return fail('缺少货源或线路')
        store.seed({ truck_tord_num: cargo_num, img_key, type, bl_num, cargo_num })
        return ok()
      }
      const truck_tord_num = text(fields.truck_tord_num)
      if (!truck_tord_num) return fail('缺少运单号')
      if (fields.addr === undefined) {
        store.seed({ truck_tord_num, img_key, mark, file_num, type })
        return ok()
      }
      // The voucher page also sends where its picture was stamped.
      const lat = coordinate(fields.lat, 90)
      const lng = coordinate(fields.lng, 180)
      const addr = text(fields.addr)
      if (lat === undefined || lng === undefined) return fail('位置信息有误')
      if (addr.length > MAX_TEXT) return fail('地址过长')
      store.seed({ truck_tord_num, img_key, mark, file_num, type, lat, lng, addr })
      return ok()
    },

    'truck_tord_real_time/tord_edit_by_driver': ({ fields }) => {
      const truck_tord_num = text(fields.truck_tord_num)
      if (!truck_tord_num) return fail('缺少运单号')
      const weight = text(fields.cargo_weight).trim()
      if (!WEIGHT_RE.test(weight)) return fail('请输入正确的货物重量')
      store.weights.set(truck_tord_num, weight)
      return ok()
    },
  }
}
