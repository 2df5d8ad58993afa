// The truck-type catalogue: entries with their sub-types as JSON text, the
// two-level picker tree built from them, and what a tap on a node sets.
import { is_record, msg_list, str } from '../my/reply'
import type { HttpResponse } from '../platform/types'

export interface TruckTypeMeal {
  meal_name: string
}

export interface TruckType {
  id: string
  name: string
  /** JSON text of a list of {meal_name}, as the server sends it. */
  meal: string
}

/** One node of the cascade picker. */
export interface TruckTypeNode {
  text: string
  value: string
  children?: TruckTypeNode[]
}

export function read_truck_type(v: unknown): TruckType | undefined {
  if (!is_record(v)) return undefined
  const name = str(v.name)
  if (name === '') return undefined
  return { id: str(v.id), name, meal: typeof v.meal === 'string' ? v.meal : '' }
}

/**
 * The sub-types of an entry. A meal that is not JSON text of a list gives
 * none, and sub-entries without a text meal_name are skipped, so one bad
 * catalogue entry cannot break the pickers.
 */
export function parse_meal(meal: unknown): TruckTypeMeal[] {
  if (typeof meal !== 'string' || meal === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(meal)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const out: TruckTypeMeal[] = []
  for (const m of parsed) {
    if (is_record(m) && typeof m.meal_name === 'string' && m.meal_name !== '') out.push({ meal_name: m.meal_name })
  }
  return out
}

/** The picker tree of a catalogue list: text `name`, value `id`, the parsed sub-types as children. */
export function truck_type_tree(list: readonly unknown[]): TruckTypeNode[] {
  const out: TruckTypeNode[] = []
  for (const raw of list) {
    const t = read_truck_type(raw)
    if (!t) continue
    const children = parse_meal(t.meal).map((m) => ({ text: m.meal_name, value: m.meal_name }))
    const node: TruckTypeNode = { text: t.name, value: t.id || t.name }
    if (children.length) node.children = children
    out.push(node)
  }
  return out
}

/** The tree of a `truck_type_list` reply; its code is not tested, a reply without a list gives none. */
export function truck_type_tree_of(res: HttpResponse | undefined | null): TruckTypeNode[] {
  return truck_type_tree(msg_list(res))
}

export const TRUCK_TYPE_LIST = { mod: 'truck', ctr: 'truck_type_list' } as const

/** A tapped node: a first-level one sets the type, a second-level one the sub-type; the other stays. */
export function apply_truck_type_tap(
  target: { truck_type_name?: string; truck_type_name2?: string },
  node: TruckTypeNode,
  level: 0 | 1,
): void {
  if (level === 0) target.truck_type_name = node.text
  else target.truck_type_name2 = node.text
}
