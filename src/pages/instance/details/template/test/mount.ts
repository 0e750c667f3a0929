// Draws a page's form with the template for one test; the form and its page are closed after it.
import { mount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { nextTick } from 'vue'
import FormTemplate from '../FormTemplate.vue'
import type { TemplatePage } from '../page'

let open: { unmount(): void; stop(): void } | undefined
afterEach(() => {
  open?.unmount()
  open?.stop()
  open = undefined
  document.body.innerHTML = ''
})

export function drawForm(page: TemplatePage & { stop(): void }): void {
  const wrapper = mount(FormTemplate, { props: { page }, attachTo: document.body })
  open = { unmount: () => wrapper.unmount(), stop: page.stop }
}

// Lets timers of 0 ms, promise callbacks and the redraws they cause run.
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
