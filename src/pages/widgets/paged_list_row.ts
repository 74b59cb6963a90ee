import { defineComponent, type PropType, type VNode } from 'vue'

type RowSlot = (props: { item: unknown; index: number }) => VNode[]

/**
 * The items of one row, drawn by the list's slot. A row of its own redraws only when its items
 * change, not each time the list's window moves.
 */
export default defineComponent({
  name: 'PagedListRow',
  props: {
    source: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    count: { type: Number, required: true },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => {
      const nodes: VNode[] = []
      const end = Math.min(props.start + props.count, props.source.length)
      for (let i = props.start; i < end; i++) nodes.push(...props.render({ item: props.source[i], index: i }))
      return nodes
    }
  },
})
