// A driver's membership in a truck owner's fleet, its states and the split
// modes of an order's freight, with the texts each side shows.
import type { NumLike, PartyInfo } from './freight'

export interface DriverBind {
  truck_owner_num?: string
  /** Equal to `truck_owner_num` when the truck owner drives for himself. */
  driver_num?: string
  /** `bind_status`: 1 invited, 2 joined, 3 refused. */
  status?: NumLike
  creat_time?: NumLike
  /** The driver's share of an order's freight, a fraction 0 to 1. */
  freight_rate_of_allocated_to_driver?: NumLike
  /** "1" driver first, "2" carrier first, "3" proportional. */
  freight_allocation_mode?: NumLike
  /** 1 the driver's default fleet, 2 not. */
  driver_def?: NumLike
  driver_info?: PartyInfo
  cert_info?: { status?: NumLike }
  truck_owner_info?: PartyInfo
  [field: string]: unknown
}

export type BindSide = 'truck_owner' | 'driver'

const BIND_STATUS_TEXT: Readonly<Record<'1' | '2' | '3', Readonly<Record<BindSide, string>>>> = {
  '1': { truck_owner: '已邀请', driver: '被邀请' },
  '2': { truck_owner: '已加入', driver: '已加入' },
  '3': { truck_owner: '被拒绝', driver: '已拒绝' },
}

/** The state's text as `side` sees it; "" for a state outside the table. */
export function bind_status_text(status: unknown, side: BindSide): string {
  const key = typeof status === 'number' ? String(status) : status
  return key === '1' || key === '2' || key === '3' ? BIND_STATUS_TEXT[key][side] : ''
}

export const FREIGHT_ALLOCATION_MODE_TEXT: Readonly<Record<'1' | '2' | '3', string>> = {
  '1': '司机优先',
  '2': '承运商优先',
  '3': '等比例分配',
}

/** The mode's text by an exact comparison with the text codes; "" otherwise. */
export function freight_allocation_mode_text(mode: unknown): string {
  return mode === '1' || mode === '2' || mode === '3' ? FREIGHT_ALLOCATION_MODE_TEXT[mode] : ''
}

/** The modes a picker offers; it holds the index (code − 1) and sends the `id`. */
export const RANG_DATA: readonly { id: number; name: string }[] = [
  { id: 1, name: FREIGHT_ALLOCATION_MODE_TEXT['1'] },
  { id: 2, name: FREIGHT_ALLOCATION_MODE_TEXT['2'] },
]

/** The share as shown: 100 × rate followed by "%"; "" when the rate is no number. */
export function freight_rate_text(rate: unknown): string {
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN
  return Number.isFinite(n) ? String(Math.round(n * 10000) / 100) + '%' : ''
}
