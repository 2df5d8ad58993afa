// The home tabs' components, each fetched when its tab is first shown, or ahead
// of that while the init request is out (`preload_tab`). Free of Vue, so the
// entry script can start fetching the first tab beside the app's own script.
import type { Component } from 'vue'
import { is_home_tab, is_identity_role, type HomeTab, type IdentityRole } from '../../store/roles'
import { trackLoad } from '../../platform/loads'

export type TabComponentName =
  | 'driverCargo'
  | 'fleetCargo'
  | 'driverBlList'
  | 'fleetBlList'
  | 'driverTord'
  | 'fleetTord'
  | 'driverUser'
  | 'fleetUser'

const TAB_COMPONENTS: Record<IdentityRole, Record<HomeTab, TabComponentName>> = {
  driver: { cargo: 'driverCargo', bl_list: 'driverBlList', tord: 'driverTord', user: 'driverUser' },
  fleet: { cargo: 'fleetCargo', bl_list: 'fleetBlList', tord: 'fleetTord', user: 'fleetUser' },
}

/** The tab component for a role and a tab; none until both are set. */
export function tab_component(identity: unknown, tab: unknown): TabComponentName | undefined {
  return is_identity_role(identity) && is_home_tab(tab) ? TAB_COMPONENTS[identity][tab] : undefined
}

const LOADERS: Record<TabComponentName, () => Promise<{ default: Component }>> = {
  driverCargo: () => import('../../components/cargo/driverCargo.vue'),
  fleetCargo: () => import('../../components/cargo/fleetCargo.vue'),
  driverBlList: () => import('../../components/business_line/driverBlList.vue'),
  fleetBlList: () => import('../../components/business_line/fleetBlList.vue'),
  driverTord: () => import('../../components/tord/driverTord.vue'),
  fleetTord: () => import('../../components/tord/fleetTord.vue'),
  driverUser: () => import('../../components/user/driverUser.vue'),
  fleetUser: () => import('../../components/user/fleetUser.vue'),
}

/** Every tab component's name. */
export const TAB_NAMES = Object.keys(LOADERS) as TabComponentName[]

const fetched = new Map<TabComponentName, Promise<Component>>()

/** Fetches a tab's component, once; a failed fetch is tried again at the next call. */
export function preload_tab(name: TabComponentName): Promise<Component> {
  let p = fetched.get(name)
  if (!p) {
    p = trackLoad(LOADERS[name]().then((m) => m.default))
    fetched.set(name, p)
    p.catch(() => fetched.delete(name))
  }
  return p
}

/** The tab start-up will show: the stored role (the driver's by default) and the chosen tab, or the cargo tab. */
export function expected_tab(stored_role: unknown, page_cur: unknown): TabComponentName {
  return tab_component(is_identity_role(stored_role) ? stored_role : 'driver', is_home_tab(page_cur) ? page_cur : 'cargo')!
}
