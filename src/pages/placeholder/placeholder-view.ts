import { defineComponent, h } from 'vue'
import { BAR_LINE, ComNavigationBar, storedBarHeight } from '@/components/com-NavigationBar'

// A page still to be built: it shows its title, in its own bar when the page draws one.
export function placeholderView(title: string, ownBar: boolean) {
  return defineComponent({
    name: 'PlaceholderPage',
    setup() {
      const top = ownBar ? storedBarHeight() ?? BAR_LINE : 0
      return () =>
        h('div', { class: 'placeholder-page', style: { paddingTop: `${top}px` } }, [
          ownBar ? h(ComNavigationBar, { title }) : h('h2', { class: 'placeholder-page__title' }, title),
        ])
    },
  })
}
