// One row of a paged list, drawn by the list's slot. A component of its own, so
// a page appended below redraws none of the rows above it, and a row redraws
// when one of its own fields changes.
import { defineComponent, type PropType, type VNodeChild } from 'vue'

export type RowDraw = (p: { row: unknown; index: number; texts: unknown }) => VNodeChild

export default defineComponent({
  name: 'PagedListRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    texts: { type: null as unknown as PropType<unknown>, required: false },
    draw: { type: Function as PropType<RowDraw>, required: true },
  },
  setup: (props) => () => props.draw({ row: props.row, index: props.index, texts: props.texts }),
})
