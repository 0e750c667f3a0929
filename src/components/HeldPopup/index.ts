// The UI kit's popup, holding the focus while open (see platform/focus-hold): pages use it in place
// of the kit's own, with the same props, events and slots; HeldDialog is the dialog's.
import { defineComponent, getCurrentInstance, h, mergeProps, onBeforeUnmount, type Component } from 'vue'
import { Popup } from 'vant'
import { focusHold } from '@/platform/focus-hold'

// The kit's overlay `inner` with the focus hold on it.
export function held<C extends Component>(inner: C, name: string): C {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const hold = focusHold()
      onBeforeUnmount(hold.release)
      // The page's scoped styles reach the kit's popup as they would without this wrapper.
      const scopeId = getCurrentInstance()?.vnode.scopeId
      return () => {
        const vnode = h(inner as Component, mergeProps(attrs, hold.props), slots)
        if (scopeId) vnode.scopeId = scopeId
        return vnode
      }
    },
  }) as unknown as C
}

export const HeldPopup = held(Popup, 'HeldPopup')
