// The add-truck page: the shared truck form, the default tick and one add.
import { pending_line_return } from '../../my/login_gate'
import { num } from '../../my/reply'
import { sender_a } from '../../records/profile'
import { createTruckForm, TEXT_CONFIRM_ADD, TRUCK_LIST_PAGE, type TruckFormDeps } from './truck-form-logic'

/** The add page. */
export function createTruckAdd(deps: TruckFormDeps) {
  const form = createTruckForm(deps, 'add')
  const { state } = form

  function do_add(): void {
    state.truck_plate_num = state.truck_plate_num.toUpperCase()
    form.confirmed_send(TEXT_CONFIRM_ADD, () => sender_a(form.form_fields(), state.checked), () => {
      state.status = 1
      deps.nav.navigateTo(pending_line_return(deps.cache, 'truck_add') ?? TRUCK_LIST_PAGE)
    })
  }

  return {
    ...form,
    onCreated(): void {
      form.truck_type_list()
    },
    truck_checked(checked: boolean): void {
      state.checked = checked
    },
    sub(): void {
      form.guarded_save(() => {
        // Once added, the page sends nothing more.
        if (num(state.status) === 0) do_add()
      })
    },
  }
}

export type TruckAdd = ReturnType<typeof createTruckAdd>
