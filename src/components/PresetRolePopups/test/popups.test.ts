/*
 * Opens both popups through the method they expose and works them with native events on elements
 * found in the document. The add popup writes its edits into the data object it is given, so these
 * cases read the object back, while buttons are checked by the events they emit. Each case
 * unmounts its popup at the end, because the next one searches the same document with the same
 * selectors.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import AddRolePopup from '../AddRolePopup.vue'
import RoleUsersPopup from '../RoleUsersPopup.vue'
import type { AddPresetRoleData } from '@/form/fields'

/**
 * The popup shows only after `open` is called and a tick has passed, so callers can query its
 * elements once this resolves.
 */
async function openAdd(data: AddPresetRoleData) {
  const w = mount(AddRolePopup, { props: { data }, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await nextTick()
  return w
}

describe('AddRolePopup', () => {
  it('in create mode edits name, users and remark in place and reports its buttons', async () => {
    // The object is reactive because the popup edits it in place and must redraw from those edits.
    const data = reactive<AddPresetRoleData>({ title: '新建角色', roleName: '', roleUsers: [], roleRemark: '', filterUserList: [{ user_id: '10001', username: '张三' }] })
    const w = await openAdd(data)
    const inputs = document.querySelectorAll<HTMLInputElement>('.add-role-popup__input')
    expect([...inputs].map((i) => i.placeholder)).toEqual(['请输入角色名称', '备注信息'])
    inputs[0].value = '财务'
    // Setting a value from a script fires no event, so the input event is sent by hand.
    inputs[0].dispatchEvent(new Event('input'))
    expect(data.roleName).toBe('财务')
    ;(document.querySelector('.add-role-popup .com-select') as HTMLElement).click()
    await nextTick()
    ;(document.querySelector('.com-select-list__item') as HTMLElement).click()
    expect(data.roleUsers).toEqual(['10001'])
    ;(document.querySelector('.add-role-popup__confirm') as HTMLElement).click()
    // One call without arguments reads as `[[]]`, and an event that never fired is undefined.
    expect([w.emitted('confirm'), w.emitted('cancel')]).toEqual([[[]], undefined])
    ;(document.querySelector('.add-role-popup__cancel') as HTMLElement).click()
    expect([w.emitted('confirm'), w.emitted('cancel')]).toEqual([[[]], [[]]])
    w.unmount()
  })

  it('keeps showing the chosen users by name when the server sends numeric ids', async () => {
    // The casts let numeric ids past the types, which declare strings.
    const data = reactive<AddPresetRoleData>({
      title: '管理角色用户', roleName: '财务', roleUsers: [10001 as unknown as string],
      filterUserList: [{ user_id: 10001, username: '张三' }, { user_id: 10002, username: '李四' }] as unknown as AddPresetRoleData['filterUserList'],
    })
    const w = await openAdd(data)
    const chips = () => [...document.querySelectorAll('.add-role-popup .com-select__chip')].map((c) => c.textContent)
    expect(chips()).toEqual(['张三'])
    ;(document.querySelector('.add-role-popup .com-select') as HTMLElement).click()
    await nextTick()
    ;(document.querySelectorAll('.com-select-list__item')[1] as HTMLElement).click()
    await nextTick()
    // Compared as text, since the list may mix numbers and strings. The second choice is added to
    // the first and does not replace it.
    expect(data.roleUsers?.map(String)).toEqual(['10001', '10002'])
    expect(chips()).toEqual(['张三', '李四'])
    w.unmount()
  })

  it('in manage mode disables the name and has no remark', async () => {
    const w = await openAdd(reactive({ title: '管理角色用户', roleName: '财务', roleUsers: [] }))
    const inputs = document.querySelectorAll<HTMLInputElement>('.add-role-popup__input')
    // A single input means that the remark box is left out, not merely disabled.
    expect(inputs).toHaveLength(1)
    expect(inputs[0].disabled).toBe(true)
    w.unmount()
  })
})

describe('RoleUsersPopup', () => {
  it('lists the users and reports "管理用户"', async () => {
    const w = mount(RoleUsersPopup, { props: { users: [{ user_id: '10001', username: '张三' }] }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect([...document.querySelectorAll('.role-users-popup td')].map((td) => td.textContent)).toEqual(['10001', '张三'])
    expect([...document.querySelectorAll('.role-users-popup th')].map((th) => th.textContent)).toEqual(['用户ID', '用户名称'])
    ;(document.querySelector('.role-users-popup__manage') as HTMLElement).click()
    expect(w.emitted('manage')).toHaveLength(1)
    w.unmount()
  })
})
