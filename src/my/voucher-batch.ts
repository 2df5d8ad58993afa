// The vouchers of a page of list rows in one request. Vouchers are matched to
// rows by order number, so every row with that number gets them, and a reply
// for rows a refresh has replaced is dropped.
import type { Net } from './net'
import type { Util } from './util'
import type { Qiniu } from './qiniu'
import { msg_list, str } from './reply'
import { refusal_shown } from './post-ok'
import { usePagedList, type PagedList, type PagedListOptions } from './paged-list'
import { read_voucher, VOUCHER_MOD, type TordVoucher } from '../records/voucher'

export interface VoucherBatchDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  qiniu: Pick<Qiniu, 'make_src'>
}

export interface VoucherBatch {
  /** The list's rows were replaced: replies for the old rows land nowhere. */
  renewed(): void
  /** Loads the vouchers of every row at `voucher_load_status` 1 (one request, also for none). */
  load(rows: readonly Record<string, unknown>[]): void
}

/** The vouchers a row has received so far. */
export function voucher_count(row: Record<string, unknown>): number {
  return Array.isArray(row.voucher_list) ? row.voucher_list.length : 0
}

export function createVoucherBatch(d: VoucherBatchDeps): VoucherBatch {
  let generation = 0
  return {
    renewed() {
      generation += 1
    },
    load(rows) {
      const waiting = new Map<string, Record<string, unknown>[]>()
      for (const row of rows) {
        if (row.voucher_load_status !== 1) continue
        row.voucher_load_status = 2
        const n = str(row.truck_tord_num)
        const same = waiting.get(n)
        if (same) same.push(row)
        else waiting.set(n, [row])
      }
      const mine = generation
      d.net.post({
        data: { mod: VOUCHER_MOD, ctr: 'tord_voucher_list', truck_tord_nums: [...waiting.keys()] },
        callback: (res) => {
          if (mine !== generation) return
          if (refusal_shown(d.util, res)) return
          for (const v of msg_list(res)) {
            const voucher: TordVoucher = read_voucher(v, d.qiniu)
            for (const row of waiting.get(str(v.truck_tord_num)) ?? []) {
              // A new list rather than a push: list rows watch their own fields only.
              row.voucher_list = [...(Array.isArray(row.voucher_list) ? (row.voucher_list as TordVoucher[]) : []), voucher]
              row.voucher_load_status = 3
            }
          }
        },
      })
    },
  }
}

/** A paged list of order rows whose every page also loads its rows' vouchers. */
export interface VoucherPagedList<T> {
  list: PagedList<Record<string, unknown>, T>
  /** Loads the vouchers of the rows still waiting for theirs. */
  load_voucher(): void
}

export function useVoucherPagedList<T>(
  d: VoucherBatchDeps,
  o: Pick<PagedListOptions<Record<string, unknown>, T>, 'request' | 'row' | 'texts'>,
): VoucherPagedList<T> {
  const vouchers = createVoucherBatch(d)
  const list = usePagedList<Record<string, unknown>, T>({
    ...o,
    post: (r) => d.net.post(r),
    after_page: (_added, kind) => {
      if (kind === 'renew') vouchers.renewed()
      vouchers.load(list.rows)
    },
    msg: (t) => d.util.msg(t),
  })
  return { list, load_voucher: () => vouchers.load(list.rows) }
}
