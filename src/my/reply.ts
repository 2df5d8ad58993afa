// Readers for server replies. A reply body may be anything (a proxy's HTML
// page, a truncated body), so nothing downstream reads it unchecked.
import type { HttpResponse } from '../platform/types'

export interface NetReply {
  code: unknown
  msg: unknown
  error_info: string
  /** The whole parsed body when it is a record, for the few calls with extra top-level fields. */
  body: Record<string, unknown>
}

export function is_record(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A nested record of a reply, or an empty one where the server left it out or sent something else. */
export function rec(v: unknown): Record<string, unknown> {
  return is_record(v) ? v : {}
}

/** Success is the number 0 or a text that reads as a decimal zero; "", " ", false or [] are not. */
export function is_ok_code(code: unknown): boolean {
  if (typeof code === 'number') return code === 0
  if (typeof code === 'string') return /^\s*[+-]?(0+(\.0*)?|\.0+)\s*$/.test(code)
  return false
}

export function read_reply(res: HttpResponse | undefined | null): NetReply {
  const body = is_record(res?.data) ? res.data : {}
  return {
    code: body.code,
    msg: body.msg,
    // A record or list would reach the user's toast as "[object Object]".
    error_info: str(body.error_info),
    body,
  }
}

export function is_ok(res: HttpResponse | undefined | null): boolean {
  return is_ok_code(read_reply(res).code)
}

/** The reply's msg as a record (empty when it is not one). */
export function msg_record(res: HttpResponse | undefined | null): Record<string, unknown> {
  const m = read_reply(res).msg
  return is_record(m) ? m : {}
}

/** The reply's msg.list as rows of records; non-record rows are dropped. */
export function msg_list(res: HttpResponse | undefined | null): Record<string, unknown>[] {
  const list = msg_record(res).list
  return Array.isArray(list) ? list.filter(is_record) : []
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A value a screen can print as it stands: a text or a finite number. */
export function is_printable(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

/**
 * Blanks, in place, the named fields of a record that a screen prints as they
 * came when they hold something else (a record, a list, true): Vue would show
 * them as JSON. Absent and null fields stay as they are.
 */
export function blank_unprintable<T extends Record<string, unknown>>(rec: T, keys: readonly string[]): T {
  const r: Record<string, unknown> = rec
  for (const k of keys) if (r[k] !== undefined && r[k] !== null && !is_printable(r[k])) r[k] = ''
  return rec
}
