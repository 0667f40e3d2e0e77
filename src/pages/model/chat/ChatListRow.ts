// One mounted row of ChatList: draws the list's row slot for its own row. As a
// component of its own, it renders again only when its props change, so a
// list update (a page added at the far end, the mounted band moving, a
// message arriving) does not render every visible row again.
import { defineComponent, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'ChatListRow',
  props: {
    row: { type: Object, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<Slot>, required: true },
  },
  setup(props) {
    return () => props.draw({ row: props.row, index: props.index })
  },
})
