/*
 * Mounts form pages on a simulated host page with a fake API and follows them from the query to
 * the requests sent and the elements drawn. Opening a page fires the host's load and show hooks,
 * then mounts the component, which loads its record; a test must then let promises and fake timers
 * run before it looks at the result. The current frame and host, and the list of modals, are
 * shared variables that each opening or test sets anew. Later hooks such as resize, hide and
 * title-bar taps are fired by hand.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, failure, settle, success, type Handlers } from '@/form/test/helpers'
import { PAGE_KEY } from '@/platform/host/lifecycle'
import { createPageInstance, fireHook, type PageInstance } from '@/platform/host/page-instance'
import type { PageEntry } from '@/platform/host'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { ReadOnlyForm } from '../../template'
import FormPageView from '../FormPageView.vue'
import { useDetailsFrame } from '../use-details-frame'
import { useFormPageFrame, type FormPageFrame } from '../use-form-page-frame'

/**
 * The single title-bar button has index 0, the number that the hidden-button list and the tap
 * event below refer to.
 */
const ENTRY: PageEntry = {
  path: 'pages/instance/details/detailsApprove',
  kind: 'page',
  window: { title: '', ownBar: false, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [{ glyph: 'e8b0', fontSize: 24, width: 65, label: '分享' }] },
  load: async () => ({}),
}

/**
 * Status 0 with codes 21 and 22 gives exactly 同意 and 拒绝 on the approval page. The form, its data
 * and the flow are JSON text inside the record, and activity_id names the node n1 in the flow.
 */
const RECORD = {
  instance_id: 'ins_1', flow_id: 'flow_1', flow_name: '报销', form_id: 'form_1', form_type: 2, status: 0, activity_id: 'n1',
  menus_config: '21;22', form_authority_config: '{}',
  form_content: JSON.stringify({ style: {}, fields: [{ id: 'f1', name: 'title', label: '标题', type: 'text', cssConfig: {}, dataConfig: {} }] }),
  form_data: JSON.stringify({ title: '差旅' }),
  flow_content: JSON.stringify({ nodes: [{ id: 'n1', setInfo: { Buttons: [] } }] }),
  mixTopo: { fieldTopo: {} },
}

/**
 * Set by the latest opening, so a test that opens two pages sees the second one here.
 */
let frame: FormPageFrame
let host: PageInstance
const msgs: string[] = []

/**
 * Each entry joins title and content with "|", so one string comparison checks both.
 */
const modals: string[] = []
const deps = (fake: ReturnType<typeof fakeApi>) => ({
  api: fake.api,
  msg: (t: string) => void msgs.push(t),
  // Answers at once as if the user had confirmed, so code waiting on a modal goes on.
  showModal: async (o: { title?: string; content?: string }) => {
    modals.push(`${o.title}|${o.content}`)
    return { confirm: true, cancel: false }
  },
})

// Mounts what `draw` makes in a page opened with the query and shown.
function mountPage(query: Record<string, string>, draw: () => () => ReturnType<typeof h>) {
  // The host's own component draws nothing. It stands for the page's hooks and title bar, and the
  // drawn component is mounted apart and finds it through PAGE_KEY.
  host = createPageInstance(ENTRY, query, defineComponent({ render: () => null }))
  // Load and show fire before the mount, so the page's handlers are registered only after both;
  // the tests on the first request show that the query still reaches them.
  fireHook(host, 'load', query)
  fireHook(host, 'show')
  // Attached to the body so the page is part of the live document, which the dialog lookups
  // through document.querySelector search.
  return mount(defineComponent({ setup: draw }), { global: { provide: { [PAGE_KEY as symbol]: host } }, attachTo: document.body })
}

// Mounts the frame of an approval page in a page opened with the query, loaded and shown.
function openPage(
  handlers: Handlers,
  query: Record<string, string> = { detailsId: 'ins_1' },
  kind: 'detailsApprove' | 'listApprove' = 'detailsApprove',
) {
  // A test's handlers are spread last and override the two default loads, which serve both page
  // kinds.
  const fake = fakeApi({ getRecordToDo: () => success(RECORD), getDataRecord: () => success(RECORD), ...handlers })
  // The frame has to be made during setup, because Vue ties hooks such as onMounted to the
  // component being set up at that moment. The function returned is its render function.
  const wrapper = mountPage(query, () => {
    frame = useFormPageFrame(kind, deps(fake))
    return () => h(FormPageView, { frame })
  })
  return { fake, wrapper }
}

// The window takes a new width, as a phone turned on its side.
const setWindowSize = (width: number, height: number) => {
  ;(window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height })
  window.dispatchEvent(new Event('resize'))
}

/**
 * With setTimeout faked, a pending timer fires only when the clock is advanced. The first settle
 * lets the reply arrive and start timers, the 200 ms fire them, and the second settle finishes the
 * promises they released.
 */
const loaded = async () => {
  await settle()
  vi.advanceTimersByTime(200)
  await settle()
}

beforeEach(() => {
  // Only setTimeout is replaced; promises run as usual, so settle works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  msgs.length = 0
  modals.length = 0
})
// Storage, document body and viewport outlive a single test. The keys removed are the ones the
// tests here write, and 1024 by 768 is the size the resize tests turn from.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  for (const key of ['tenantedSettings', 'routingInfoData', 'tenanted_show']) removeStorageSync(key)
  setWindowSize(1024, 768)
})

describe('the form page frame', () => {
  it('loads the record of its query on mount and draws the bar of its status and node', async () => {
    const { fake, wrapper } = openPage({}, { instance_id: 'ins_1', detailsId: 'other' })
    await loaded()
    // The query names two ids, and the approval page prefers instance_id to detailsId.
    expect(fake.calls[0]).toEqual({ name: 'getRecordToDo', arg: 'ins_1' })
    expect(wrapper.findAll('.form-bar__button').map((b) => b.text())).toEqual(['同意', '拒绝'])
    // in approval the form is read-only
    const input = wrapper.find('.form-page__form input').element as HTMLInputElement
    // Either way of locking the input passes, disabled or read-only.
    expect([input.value, input.disabled || input.readOnly]).toEqual(['差旅', true])
    expect(frame.page.state.systemInfo.screenWidth).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('shows the loading indicator until the record is loaded and its fields are drawn, also when it fails', async () => {
    // The reply is held back until the test calls answer, which keeps the page in its loading
    // phase for as long as needed.
    let answer: (v: unknown) => void = () => {}
    const { wrapper } = openPage({ getRecordToDo: () => new Promise((r) => (answer = r)) })
    await settle()
    expect([wrapper.find('.page-loading').isVisible(), wrapper.find('[data-field="title"]').exists()]).toEqual([true, false])
    answer(success(RECORD))
    await settle()
    // The reply alone does not end loading: the indicator stays until the timers have run and the
    // fields are drawn.
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    await loaded()
    expect([wrapper.find('.page-loading').exists(), wrapper.find('[data-field="title"] input').exists()]).toEqual([false, true])
    wrapper.unmount()

    const failed = openPage({ getRecordToDo: () => failure('没有权限') })
    await loaded()
    expect(failed.wrapper.find('.page-loading').exists()).toBe(false)
    failed.wrapper.unmount()
  })

  it('hides the share button unless the tenant shares forms', async () => {
    openPage({}).wrapper.unmount()
    // The host is still readable after the unmount, and 0 is the share button's index. The tenant
    // setting has to be stored before a page opens to have an effect on it.
    expect(host.view.hiddenButtons).toEqual([0])
    setStorageSync('tenantedSettings', { formShare: true })
    openPage({}).wrapper.unmount()
    expect(host.view.hiddenButtons).toEqual([])
  })

  it('turns the log button on for a configured tenant', async () => {
    setStorageSync('tenanted_show', '127.0.0.1/demo')
    const { wrapper } = openPage({ getOperationHistoryLists: () => success({ rows: [] }) })
    // The log button depends on a field list that is not empty, so it can show only once the
    // record has loaded.
    await loaded()
    expect(wrapper.find('.form-bar__log').exists()).toBe(true)
    wrapper.unmount()
  })

  it('draws the body again after a resize while shown, and ignores one while hidden', async () => {
    const { wrapper } = openPage({})
    await loaded()
    setWindowSize(768, 1024)
    fireHook(host, 'resize')
    await nextTick()
    // The body is taken away at once and comes back when a 100 ms timer fires, so both states are
    // checked around the clock step.
    expect(wrapper.find('.form-bar').exists()).toBe(false)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.find('.form-bar').exists()).toBe(true)
    fireHook(host, 'hide')
    setWindowSize(1024, 768)
    fireHook(host, 'resize')
    await nextTick()
    // After the hide, the resize hook does not reach the callback, so the body's flag stays true
    // without any timer.
    expect(frame.page.state.showPage).toBe(true)
    wrapper.unmount()
  })

  it('takes back a route result each time it shows', async () => {
    const { wrapper } = openPage({})
    await loaded()
    setStorageSync('routingInfoData', { realDistance: 3 })
    // Hide and show together play the return from another page. The stored result is removed when
    // read, so a later show does not take it twice.
    fireHook(host, 'hide')
    fireHook(host, 'show')
    await settle()
    expect(getStorageSync('routingInfoData')).toBeUndefined()
    wrapper.unmount()
  })

  it('saves a task before an attachment change through its save-work', async () => {
    const { fake, wrapper } = openPage({ savework: () => success(null) })
    await loaded()
    // If the page had no toSaveWork, the optional call would give undefined and fail here. The
    // true result tells the caller that the save went through.
    expect(await frame.page.ctx.members.toSaveWork?.(frame.page.state.details, false)).toBe(true)
    expect(fake.calls.at(-1)?.name).toBe('savework')
    wrapper.unmount()
  })

  it('offers to share the task from its title-bar button, and asks for the share token on "分享"', async () => {
    setStorageSync('tenantedSettings', { formShare: true })
    const { fake, wrapper } = openPage({ share: { createShareToken: () => success('') } })
    await loaded()
    fireHook(host, 'navigationBarButtonTap', { index: 0 })
    await nextTick()
    // The dialog is looked up in the whole document, not in the mounted wrapper, as it may be
    // drawn outside the page's own element.
    const dialog = document.querySelector<HTMLElement>('.share-dialog')!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('分享应用')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('是否将应用分享给好友？')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(fake.calls.at(-1)).toEqual({ name: 'share.createShareToken', arg: { instance_id: 'ins_1' } })
    removeStorageSync('tenantedSettings')
    wrapper.unmount()
  })

  it('opens the approval modal from the bar and sends the typed comment on confirm', async () => {
    const { fake, wrapper } = openPage({ approveInstance: () => success(null) })
    await loaded()
    await wrapper.find('[data-code="approve_approve"]').trigger('click')
    await nextTick()
    const modal = document.querySelector('.approve-modal')!
    expect(modal.querySelector('.van-dialog__header')?.textContent).toBe('请输入审批意见')
    const text = modal.querySelector('textarea')!
    text.value = '同意'
    // Setting value from script fires no event, so the input event is sent by hand for the bound
    // comment to take the text.
    text.dispatchEvent(new Event('input'))
    ;(modal.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(fake.calls.filter((c) => c.name === 'approveInstance')).toEqual([{ name: 'approveInstance', arg: { instance_id: 'ins_1', operation_content: '同意' } }])
    // A successful decision leaves the bar busy, so the button goes on spinning and takes no
    // second tap.
    expect(wrapper.find('[data-code="approve_approve"]').classes()).toContain('van-button--loading')
    wrapper.unmount()
  })

  it('saves a data record in approval from its bar, as a data record, and tells a refusal in the modal "信息"', async () => {
    // Authority 3 on title makes the field editable, which both unlocks the input and brings the
    // save button in front of the two decisions.
    const editable = { ...RECORD, form_authority_config: JSON.stringify({ title: 3 }) }
    const { fake, wrapper } = openPage({ getDataRecord: () => success(editable), saveDataWork: () => failure('记录已锁定') }, { detailsId: 'rec_1' }, 'listApprove')
    await loaded()
    expect(fake.calls[0]).toEqual({ name: 'getDataRecord', arg: 'rec_1' })
    expect(wrapper.findAll('.form-bar__button').map((b) => b.text())).toEqual(['保存', '同意', '拒绝'])
    expect((wrapper.find('.form-page__form input').element as HTMLInputElement).readOnly).toBe(false)
    await wrapper.find('[data-code="approve_save"]').trigger('click')
    await settle()
    // The id sent is rec_1 from the query, not the ins_1 inside the loaded record, and the values
    // travel as JSON text.
    expect(fake.calls.filter((c) => c.name === 'saveDataWork')).toEqual([{ name: 'saveDataWork', arg: { instance_id: 'rec_1', form_data: JSON.stringify({ title: '差旅' }) } }])
    expect(modals).toEqual(['信息|记录已锁定'])
    wrapper.unmount()
  })

  // a decision sends no form: values changed since the load or the last save go out first
  it.each<[string, string | undefined, boolean, string[]]>([
    ['nothing changed', undefined, false, ['approveInstance']],
    ['a changed field', '差旅费', false, ['saveDataWork', 'approveInstance']],
    ['a changed field saved from the bar first', '差旅费', true, ['saveDataWork', 'approveInstance']],
  ])('decides on a data record with %s', async (_, typed, savedFirst, sent) => {
    const editable = { ...RECORD, form_authority_config: JSON.stringify({ title: 3 }) }
    const { fake, wrapper } = openPage(
      { getDataRecord: () => success(editable), saveDataWork: () => success(null), approveInstance: () => success(null) },
      { detailsId: 'rec_1' },
      'listApprove',
    )
    await loaded()
    if (typed !== undefined) await wrapper.find('.form-page__form input').setValue(typed)
    // Saving from the bar makes the typed value the last saved one. The decision then finds
    // nothing changed, so saveDataWork appears once in the expected calls, not twice.
    if (savedFirst) {
      await wrapper.find('[data-code="approve_save"]').trigger('click')
      await settle()
    }
    // Calls the page members directly by name, first opening the modal for a kind and then
    // confirming it, without clicking through the dialog.
    frame.call('approveBtnClick', 'approve', '请输入审批意见')
    frame.call('approveModalConfirm')
    await loaded()
    // The load request is dropped, while the order of the rest is kept: the save has to come
    // before the decision.
    const names = fake.calls.map((c) => c.name).filter((n) => n !== 'getDataRecord')
    expect(names).toEqual(sent)
    if (typed !== undefined) {
      expect(fake.calls.find((c) => c.name === 'saveDataWork')?.arg).toEqual({ instance_id: 'rec_1', form_data: JSON.stringify({ title: typed }) })
    }
    wrapper.unmount()
  })

  it('sends no decision on a data record whose changed values the server refused', async () => {
    const editable = { ...RECORD, form_authority_config: JSON.stringify({ title: 3 }) }
    // rejectInstance would succeed if asked, so its absence from the calls shows that the refused
    // save stopped the decision.
    const { fake, wrapper } = openPage(
      { getDataRecord: () => success(editable), saveDataWork: () => failure('记录已锁定'), rejectInstance: () => success(null) },
      { detailsId: 'rec_1' },
      'listApprove',
    )
    await loaded()
    await wrapper.find('.form-page__form input').setValue('差旅费')
    frame.call('approveBtnClick', 'reject', '请输入审批意见')
    frame.call('approveModalConfirm')
    await loaded()
    expect(fake.calls.map((c) => c.name)).toEqual(['getDataRecord', 'saveDataWork'])
    expect(modals).toEqual(['信息|记录已锁定'])
    wrapper.unmount()
  })
})

describe('the details page\'s frame', () => {
  // Given both ids, this page takes detailsId, the reverse of the approval page's choice, and from
  // "0" leads to getRecordView, the one request the fake answers here.
  it('loads the record its query names last, through the view request for the personal lists, and offers no action', async () => {
    const fake = fakeApi({ getRecordView: () => success({ ...RECORD, status: 1 }) })
    let page: ReturnType<typeof useDetailsFrame> | undefined
    const wrapper = mountPage({ instance_id: 'a', detailsId: 'c', from: '0' }, () => {
      // The page exists only after setup has run, hence the undefined in its type and the
      // assertions where it is used.
      page = useDetailsFrame(deps(fake))
      return () => h(ReadOnlyForm, { page: page! })
    })
    await loaded()
    expect(fake.calls[0]).toEqual({ name: 'getRecordView', arg: 'c' })
    expect((wrapper.find('[data-field="title"] input').element as HTMLInputElement).value).toBe('差旅')
    // Neither a button nor a bar may be drawn, even though the record carries menu codes.
    expect(wrapper.findAll('button, .form-bar')).toHaveLength(0)
    expect(page!.state.systemInfo.screenWidth).toBeGreaterThan(0)
    setWindowSize(768, 1024)
    fireHook(host, 'resize')
    await nextTick()
    // The read-only page redraws like the form pages: its fields vanish on the resize and return
    // after the 100 ms timer.
    expect(wrapper.find('[data-field="title"]').exists()).toBe(false)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.find('[data-field="title"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
