// One mounted row of ChatList: draws the list's row slot for its own row. As a
// component of its own, it renders again only when its props change, so a
// list update (a page added at the far end, the mounted band moving, a
// message arriving) does not render every visible row again.
import { defineComponent, type PropType, type ShallowRef, type Slot } from 'vue'

export default defineComponent({
  name: 'ChatListRow',
  props: {
    row: { type: Object, required: true },
    newer: { type: Object as PropType<object | null>, default: null },
    // The row's index, read only when the slot asks for it: a new message at
    // the front moves every index, and a slot that does not use it stays drawn.
    at: { type: Object as PropType<ShallowRef<number>>, required: true },
    draw: { type: Function as PropType<Slot>, required: true },
  },
  setup(props) {
    return () => {
      const at = props.at
      return props.draw({
        row: props.row,
        newer: props.newer,
        get index() {
          return at.value
        },
      })
    }
  },
})
