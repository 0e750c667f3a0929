/*
 * Tests the form page frame on the approval page, from loading and drawing the bar to title-bar
 * buttons, resizing, route results and the approval modal. Each test opens a page with its own
 * handlers and acts either on the DOM or by firing host events such as hide, show and resize.
 * Results are read from the recorded API calls, the host's view, storage and the collected
 * messages. The frame, the host and the message list are module variables that the opener refills,
 * so they describe the page opened last.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, settle, success, type Handler } from '@/form/test/helpers'
import { PAGE_KEY } from '@/platform/host/lifecycle'
import { createPageInstance, fireHook, type PageInstance } from '@/platform/host/page-instance'
import type { PageEntry } from '@/platform/host'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import FormPageView from '../FormPageView.vue'
import { NOT_OPEN, useFormPageFrame, type FormPageFrame } from '../use-form-page-frame'

/**
 * The single title-bar button has index 0, the index that the share-button test finds hidden and
 * that the later title-bar tap uses.
 */
const ENTRY: PageEntry = {
  path: 'pages/instance/details/detailsApprove',
  kind: 'page',
  window: { title: '', ownBar: false, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [{ glyph: 'e8b0', fontSize: 24, width: 65 }] },
  load: async () => ({}),
}

/**
 * `activity_id` matches the id of the only node, and that node has no buttons of its own, so the
 * bar comes from the record's other settings.
 */
const RECORD = {
  instance_id: 'ins_1', flow_id: 'flow_1', flow_name: '报销', form_id: 'form_1', form_type: 2, status: 0, activity_id: 'n1',
  menus_config: '21;22', form_authority_config: '{}',
  form_content: JSON.stringify({ style: {}, fields: [{ id: 'f1', name: 'title', label: '标题', type: 'text', cssConfig: {}, dataConfig: {} }] }),
  form_data: JSON.stringify({ title: '差旅' }),
  flow_content: JSON.stringify({ nodes: [{ id: 'n1', setInfo: { Buttons: [] } }] }),
  mixTopo: { fieldTopo: {} },
}

let frame: FormPageFrame
let host: PageInstance
const msgs: string[] = []

// Mounts the approval page's frame in a page opened with the query, loaded and shown.
function openPage(handlers: Record<string, Handler>, query: Record<string, string> = { detailsId: 'ins_1' }) {
  // The test's handlers are spread last, so a test can replace the default `getRecordToDo` answer
  // as well as add others.
  const fake = fakeApi({ getRecordToDo: () => success(RECORD), ...handlers })
  host = createPageInstance(ENTRY, query, defineComponent({ render: () => null }))
  fireHook(host, 'load', query)
  fireHook(host, 'show')
  const Page = defineComponent({
    setup() {
      frame = useFormPageFrame('detailsApprove', { api: fake.api, msg: (t) => void msgs.push(t), showModal: async () => ({ confirm: true, cancel: false }) })
      return () => h(FormPageView, { frame })
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  return { fake, wrapper }
}

const loaded = async () => {
  await settle()
  vi.advanceTimersByTime(200)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Emptied in place because the opener's `msg` callback pushes into this same constant array.
  msgs.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  // Storage outlives an unmounted page; a tenant setting or route result left here would change
  // what the next test sees.
  for (const key of ['tenantedSettings', 'routingInfoData', 'tenanted_show']) removeStorageSync(key)
})

describe('the form page frame', () => {
  it('loads the record of its query on mount and draws the bar of its status and node', async () => {
    // The two ids differ so that the first call shows which one is used: `instance_id` goes before
    // `detailsId`.
    const { fake, wrapper } = openPage({}, { instance_id: 'ins_1', detailsId: 'other' })
    await loaded()
    expect(fake.calls[0]).toEqual({ name: 'getRecordToDo', arg: 'ins_1' })
    expect(wrapper.findAll('.form-bar__button').map((b) => b.text())).toEqual(['同意', '拒绝'])
    // in approval the form is read-only
    const input = wrapper.find('.form-page__form input').element as HTMLInputElement
    // Either attribute counts as read-only, so the test does not depend on how the input control
    // is locked.
    expect([input.value, input.disabled || input.readOnly]).toEqual(['差旅', true])
    expect(frame.page.state.systemInfo.screenWidth).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('hides the share button unless the tenant shares forms', async () => {
    // The page is unmounted without waiting for the record, so the button must already be hidden
    // by the time mounting returns.
    openPage({}).wrapper.unmount()
    expect(host.view.hiddenButtons).toEqual([0])
    setStorageSync('tenantedSettings', { formShare: true })
    // Opening again creates a new host, so the empty list below is not the earlier `[0]` undone.
    openPage({}).wrapper.unmount()
    expect(host.view.hiddenButtons).toEqual([])
  })

  it('turns the log button on for a configured tenant', async () => {
    setStorageSync('tenanted_show', '127.0.0.1/demo')
    const { wrapper } = openPage({ getOperationHistoryLists: () => success({ rows: [] }) })
    await loaded()
    expect(wrapper.find('.form-bar__log').exists()).toBe(true)
    wrapper.unmount()
  })

  it('draws the body again after a resize while shown, and ignores one while hidden', async () => {
    const { wrapper } = openPage({})
    await loaded()
    fireHook(host, 'resize')
    await nextTick()
    expect(wrapper.find('.form-bar').exists()).toBe(false)
    // The body is taken out on the resize and comes back through a timeout; without moving the
    // fake clock it would stay away.
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.find('.form-bar').exists()).toBe(true)
    fireHook(host, 'hide')
    fireHook(host, 'resize')
    await nextTick()
    // A resize that was handled would have cleared this flag by now, since the clock has not moved
    // since.
    expect(frame.page.state.showPage).toBe(true)
    wrapper.unmount()
  })

  it('takes back a route result each time it shows', async () => {
    const { wrapper } = openPage({})
    await loaded()
    // Stored only after the first show and the load, so it is the second show that has to pick it
    // up and remove the key.
    setStorageSync('routingInfoData', { realDistance: 3 })
    fireHook(host, 'hide')
    fireHook(host, 'show')
    await settle()
    expect(getStorageSync('routingInfoData')).toBeUndefined()
    wrapper.unmount()
  })

  it('saves a task before an attachment change through its save-work, and says so of what is not there yet', async () => {
    const { fake, wrapper } = openPage({ savework: () => success(null) })
    await loaded()
    // The save answers with null data, yet the member must still report true: success counts, not
    // the payload.
    expect(await frame.page.ctx.members.toSaveWork?.(frame.page.state.details, false)).toBe(true)
    expect(fake.calls.at(-1)?.name).toBe('savework')
    frame.tap({ member: 'triggerFlow', index: 0 })
    fireHook(host, 'navigationBarButtonTap', { index: 0 })
    // One message comes from the bar tap and one from the title-bar tap; the save before them
    // added none.
    expect(msgs).toEqual([NOT_OPEN, NOT_OPEN])
    wrapper.unmount()
  })

  it('opens the approval modal from the bar and sends the typed comment on confirm', async () => {
    const { fake, wrapper } = openPage({ approveInstance: () => success(null) })
    await loaded()
    await wrapper.find('[data-code="approve_approve"]').trigger('click')
    await nextTick()
    // Looked up in the whole document, because the modal need not be drawn inside the wrapper's
    // element.
    const modal = document.querySelector('.approve-modal')!
    expect(modal.querySelector('.van-dialog__header')?.textContent).toBe('请输入审批意见')
    const text = modal.querySelector('textarea')!
    text.value = '同意'
    // Setting `value` from script fires no event, so the input event is sent by hand for the
    // component to take the text over.
    text.dispatchEvent(new Event('input'))
    ;(modal.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // Filtering by name and comparing the full list proves that confirming sent exactly one
    // approval, with the typed comment.
    expect(fake.calls.filter((c) => c.name === 'approveInstance')).toEqual([{ name: 'approveInstance', arg: { instance_id: 'ins_1', operation_content: '同意' } }])
    expect(wrapper.find('[data-code="approve_approve"]').classes()).toContain('van-button--loading')
    wrapper.unmount()
  })
})
