/*
 * Drives the add-truck page through saves and a photograph choice on faked deps. A save needs a
 * fixed order: `sub`, the modal's answer, a `settled` wait, then the server's reply. What is
 * checked is the request, the navigation, and the `sub_swh` lock and `status` that decide whether
 * another `sub` sends.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../tests/support/net-fake'
import { truckDeps } from '../../../tests/support/truck-deps'
import { createTruckAdd } from './truck-add-logic'

function setup(real_status = 2) {
  const t = truckDeps(real_status)
  // Five microtask turns let promise continuations set off by a modal answer run before the
  // assertions.
  const settled = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { ...t, page: createTruckAdd(t.deps), settled }
}

describe('the add-truck page', () => {
  it('adds once after the confirm, with the plate in capitals and the fields in order, then opens the truck list', async () => {
    const t = setup()
    Object.assign(t.page.state, { truck_plate_num: '京a12345', truck_type_name: '厢式', checked: true })
    t.page.sub()
    expect(t.platform.modals.at(-1)?.ask.content).toBe("点击'确定'添加货车")
    t.platform.answerModal(true)
    await t.settled()
    const [sent] = t.sent('set_user_all_api')
    // `toMatchObject` ignores key order, so the order is pinned here separately.
    expect(Object.keys(sent!).slice(0, 5)).toEqual(['mod', 'ctr', 'truck_plate_num', 'trailer_plate_num', 'is_default'])
    expect(sent).toMatchObject({ mod: 'app_user', truck_plate_num: '京A12345', is_default: 1, truck_type_name: '厢式' })
    // The request is still unanswered, so the lock turns this tap into a toast.
    t.page.sub()
    expect(t.toasts()).toEqual(['提交中,请稍后'])
    t.answer('set_user_all_api', reply(0))
    expect(t.nav.navigateTo).toHaveBeenCalledWith('/pages/driver/truck/truck_list')
    // Success set `status` to 1, so `do_add` is skipped and the count stays at one.
    t.page.sub()
    expect(t.posts).toHaveLength(1)
  })

  it.each([
    ['cancelled', false, undefined],
    ['refused', true, reply(1, '', '车牌已存在')],
    ['without a reply', true, undefined],
  ])('releases the lock when the add is %s', async (_, confirm, answer) => {
    const t = setup()
    t.page.sub()
    t.platform.answerModal(confirm)
    await t.settled()
    // A cancelled confirm posts nothing, so there is no request to answer.
    if (confirm) t.answer('set_user_all_api', answer)
    expect(t.page.state.sub_swh).toBe(false)
    expect(t.page.state.status).toBe(0)
    expect(t.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('sends a driver without real name to the real-name page instead of the picker', async () => {
    // A `real_status` of 1 is not 2, so `choise_img` returns before the picker opens.
    const t = setup(1)
    await t.page.choise_img('dl_img')
    t.platform.answerModal(true)
    await t.settled()
    expect(t.nav.redirectTo).toHaveBeenCalledWith('/pages/public/user_info2')
    expect(t.platform.chooser).toHaveLength(0)
  })
})
