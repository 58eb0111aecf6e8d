import { defineComponent, renderSlot, type PropType, type Slot } from 'vue'

// What one drawn entry of a windowed list shows: the list's slot for that row, rendered by a
// component of its own so that it renders again only when its row, its position or the slot
// changes, or when something the slot reads changes. The list itself renders again on every
// scroll step and every page that comes; without this each of those would render every drawn
// card anew.
export const WindowedEntryContent = defineComponent({
  name: 'WindowedEntryContent',
  props: {
    /** The list's default slot: the same function while the caller's template stays the same. */
    render: { type: Function as PropType<Slot>, required: true },
    item: { type: null, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => renderSlot({ default: props.render }, 'default', { item: props.item, index: props.index })
  },
})

/**
 * A windowed list's `itemKey` from one member of its rows and the row's position (a reply may hold
 * the same record twice). Made once in the caller's module, it keeps its identity.
 */
export function keyByMember<Row>(member: keyof Row): (row: Row, index: number) => string {
  return (row, index) => `${String(row[member])}-${index}`
}
