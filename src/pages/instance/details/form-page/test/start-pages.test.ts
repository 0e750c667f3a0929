/*
 * Mounts the real frame and view of a start page over a fake API and checks which request each
 * query leads to, which buttons appear and what a tap sends. The opener creates the page host and
 * fires its events first, so the query is in place when the frame picks its loading path on mount.
 * Tests then wait for the load and read the recorded calls, the DOM and the shared `frame`.
 * Timeouts are faked, so delayed work waits until a test moves the clock.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, settle, success, type Handler } from '@/form/test/helpers'
import { PAGE_KEY } from '@/platform/host/lifecycle'
import { createPageInstance, fireHook } from '@/platform/host/page-instance'
import type { PageEntry } from '@/platform/host'
import FormPageView from '../FormPageView.vue'
import { useFormPageFrame, type FormPageFrame } from '../use-form-page-frame'

const FIELDS = [{ id: 'f1', name: 'title', label: '标题', type: 'text', cssConfig: {}, dataConfig: { minLength: 2 } }]
const node = (buttons: unknown[] = []) => ({ id: 'n_start', type: 'start round mix', menus_config: '11;12', form_authority_config: '{}', setInfo: { Buttons: buttons } })
/**
 * Form and flow content travel as JSON text inside the record. `buttons` ends up in the only
 * node's `setInfo.Buttons`, which is how the clock-in test changes the page's mode.
 */
const TEMPLATE = (buttons: unknown[] = []) => ({
  flow_id: 'flow_1', flow_name: '出差申请', form_id: 'form_1',
  form_content: JSON.stringify({ style: {}, fields: FIELDS }),
  flow_content: JSON.stringify({ nodes: [node(buttons)] }),
  mixTopo: { fieldTopo: {} },
})
const DRAFT = {
  ...TEMPLATE(), instance_id: 'ins_7', status: -1, form_type: 2, activity_id: 'n_start', menus_config: '11;12', form_authority_config: '{}',
  form_data: JSON.stringify({ title: '草稿' }),
}

let frame: FormPageFrame

// Mounts a start page's frame opened with the query, loaded and shown.
function openStart(kind: 'detailsStart' | 'listStart', query: Record<string, string>, handlers: Record<string, Handler>) {
  const fake = fakeApi(handlers)
  const entry: PageEntry = {
    path: `pages/instance/details/${kind}`,
    kind: 'page',
    window: { title: '', ownBar: false, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [] },
    load: async () => ({}),
  }
  const host = createPageInstance(entry, query, defineComponent({ render: () => null }))
  fireHook(host, 'load', query)
  fireHook(host, 'show')
  const msgs: string[] = []
  const Page = defineComponent({
    setup() {
      frame = useFormPageFrame(kind, { api: fake.api, msg: (t) => void msgs.push(t), showModal: async () => ({ confirm: true, cancel: false }) })
      return () => h(FormPageView, { frame })
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  return { fake, wrapper, msgs }
}

/**
 * The first settle lets the API promises resolve, the 200 ms fire the timeouts due by then, and
 * the second settle finishes what those timeouts started.
 */
const loaded = async () => {
  await settle()
  vi.advanceTimersByTime(200)
  await settle()
}
const bar = (w: ReturnType<typeof openStart>['wrapper']) => w.findAll('.form-bar__button').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // A test that fails before its own unmount would otherwise leave its page in the body for the
  // next one.
  document.body.innerHTML = ''
})

describe('the start pages', () => {
  it('start a new instance of the query’s flow, save it and keep its id for the next save', async () => {
    // Both ids are given on purpose: `flowId` has to win, or mount would find an instance id and
    // load a record instead.
    const { fake, wrapper } = openStart('detailsStart', { flowId: 'flow_1', instanceId: 'ignored' }, {
      getRecordInit: () => success(TEMPLATE()),
      saveInstance: () => success('ins_9'),
    })
    await loaded()
    expect(fake.calls[0]).toEqual({ name: 'getRecordInit', arg: 'flow_1' })
    expect(bar(wrapper)).toEqual(['保存', '提交'])
    const input = wrapper.find('[data-field="title"] input')
    await input.setValue('出差上海')
    await wrapper.find('[data-code="start_save"]').trigger('click')
    await settle()
    // The first save carries an empty `instance_id` because the template has none; the answer
    // `ins_9` then becomes the page's id.
    expect(fake.calls.at(-1)).toMatchObject({ name: 'saveInstance', arg: { instance_id: '', flow_id: 'flow_1' } })
    expect(frame.page.state.instanceId).toBe('ins_9')
    // a save brings no delete button: the page did not open an existing instance
    expect(bar(wrapper)).toEqual(['保存', '提交'])
    wrapper.unmount()
  })

  it('go on with an existing draft, which they offer to delete', async () => {
    // With no `flowId`, the instance id reaches the state, so mount runs the kind's loader rather
    // than `getRecordInit`.
    const { fake, wrapper } = openStart('detailsStart', { instanceId: 'ins_7' }, { getRecordToDo: () => success(DRAFT) })
    await loaded()
    expect(fake.calls[0]).toEqual({ name: 'getRecordToDo', arg: 'ins_7' })
    expect((wrapper.find('[data-field="title"] input').element as HTMLInputElement).value).toBe('草稿')
    expect(bar(wrapper)).toEqual(['保存', '提交', '删除'])
    wrapper.unmount()
  })

  it('a data record: always a new record, submitted to return to its list', async () => {
    const { fake, wrapper } = openStart('listStart', { flowId: 'flow_1', key: 'k1' }, {
      getDataRecordInit: () => success(TEMPLATE()),
      submitInstance: () => success({ instance_id: 'rec_1' }),
    })
    await loaded()
    await wrapper.find('[data-field="title"] input').setValue('新客户')
    await wrapper.find('[data-code="start_submit"]').trigger('click')
    await settle()
    // Comparing the whole list of names also proves that nothing is reloaded or saved separately
    // around the submit.
    expect(fake.calls.map((c) => c.name)).toEqual(['getDataRecordInit', 'submitInstance'])
    // On a start page, mount sets this flag just before it calls the loader, so false shows that
    // the new-record path was taken.
    expect(frame.page.state.isFromTodo).toBe(false)
    wrapper.unmount()
  })

  it('in clock-in mode show the round clock-in button instead of the bar', async () => {
    const { wrapper, msgs } = openStart('detailsStart', { flowId: 'flow_1' }, {
      // The `clockin` type of this single node button is what replaces the bar; the rest of the
      // template is the same as in the first test.
      getRecordInit: () => success(TEMPLATE([{ buttonName: '上班打卡', buttonType: 'clockin', paramDics: {} }])),
    })
    await loaded()
    expect(bar(wrapper)).toEqual([])
    const round = wrapper.find('.form-page__clockin-button')
    expect(round.text()).toBe('上班打卡')
    await round.trigger('click')
    await settle()
    // the clock-in ran against the button: without a position it says so and may be tapped again
    expect(frame.page.state.clockin.map((c) => c.buttonName)).toEqual(['上班打卡'])
    expect(frame.page.state.isDisabledGoal).toBe(false)
    expect(msgs).toEqual([])
    wrapper.unmount()
  })
})
