// The demo driver's memberships in truck owners' fleets, as the fleet picker
// at order taking lists them: his own row (he drives for himself) and two
// fleets he joined, one more he was only invited to.
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_FREE_DRIVER_TEL } from './login.ts'

export interface FleetOptions {
  /**
   * What `is_show_self_jd` answers: 1 lists the own row too, 2 leaves it out.
   * `npm start` takes it from DEMO_SELF_JD.
   */
  self_jd?: 1 | 2
}

const ok = (msg: unknown): Reply => ({ code: 0, msg, error_info: '' })
const fail = (error_info: string): Reply => ({ code: 1, msg: '', error_info })

/** The memberships of a demo driver; bind status 1 invited, 2 joined. */
export function demo_memberships(driver = 'U10001', name = '张三', tel = DEMO_DRIVER_TEL): Record<string, unknown>[] {
  const DRIVER = driver
  return [
    {
      id: 1,
      truck_owner_num: DRIVER,
      driver_num: DRIVER,
      status: 2,
      creat_time: 1767139200,
      freight_allocation_mode: '1',
      freight_rate_of_allocated_to_driver: 1,
      driver_def: 2,
      truck_owner_info: { name, tel },
    },
    {
      id: 2,
      truck_owner_num: 'U20001',
      driver_num: DRIVER,
      status: 2,
      creat_time: 1767139200,
      freight_allocation_mode: '1',
      freight_rate_of_allocated_to_driver: 0.9,
      driver_def: 1,
      truck_owner_info: { name: '李四', tel: DEMO_FLEET_TEL },
    },
    {
      id: 3,
      truck_owner_num: 'U20002',
      driver_num: DRIVER,
      status: 2,
      creat_time: 1767139200,
      freight_allocation_mode: '2',
      freight_rate_of_allocated_to_driver: 0.85,
      driver_def: 2,
      truck_owner_info: { name: '冀运车队', tel: '13900000002' },
    },
    {
      id: 4,
      truck_owner_num: 'U20003',
      driver_num: DRIVER,
      status: 1,
      creat_time: 1767139200,
      freight_allocation_mode: '1',
      freight_rate_of_allocated_to_driver: 0.8,
      driver_def: 2,
      truck_owner_info: { name: '鲁通物流', tel: '13900000003' },
    },
  ]
}

export function fleet_handlers(opts: FleetOptions = {}): Handlers {
  const by_tel = new Map([
    [DEMO_DRIVER_TEL, demo_memberships()],
    [DEMO_FREE_DRIVER_TEL, demo_memberships('U10003', '赵六', DEMO_FREE_DRIVER_TEL).slice(0, 2)],
  ])
  const rows_of = (s: SandboxSession) => by_tel.get(typeof s.user.tel === 'string' ? s.user.tel : '') ?? []
  return {
    'truck_driver/truck_owner_bind_list_by_driver': ({ fields, session }) => {
      if (session.is_login !== 1) return fail('未登录')
      const mine = rows_of(session)
      const wanted = fields.status === undefined ? mine : mine.filter((r) => Number(r.status) === Number(fields.status))
      const withInfo = fields.is_get_truck_owner_info === true
      return ok({ list: wanted.map((r) => (withInfo ? structuredClone(r) : { ...r, truck_owner_info: undefined })) })
    },
    'truck_tord_real_time/is_show_self_jd': () => ok({ is_show: opts.self_jd ?? 1 }),
  }
}
