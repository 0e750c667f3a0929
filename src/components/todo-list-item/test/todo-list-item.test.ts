/*
 * Checks the status lookup directly against a table of statuses, then mounts the list item to see
 * the same tags and the shortened date reach the rendered text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TodoListItem from '../todo-list-item.vue'
import { statusTag } from '../status-tags'

const GREEN = ['#049a36', '#dff0e5']
const RED = ['#ce0003', 'rgba(202, 0, 3, 0.2)']

describe('instance status tags', () => {
  // Status 7 has no entry and '0' is text, not the number 0, so both fall back to an empty name in
  // green.
  it.each([
    [-1, '草稿', ['#888', '#e5e5e5']],
    [0, '审批中', GREEN],
    [1, '审核通过', GREEN],
    [2, '审核拒绝', RED],
    [3, '主动撤回', RED],
    [4, '退回修改', RED],
    [5, '任务执行中', GREEN],
    [6, '流程挂起', RED],
    [9, '异常终止', RED],
    [7, '', GREEN],
    ['0', '', GREEN],
    ['', '全部', GREEN],
  ])('%o is %o', (status, name, [color, background]) => {
    expect(statusTag(status)).toEqual({ name, color, background })
  })
})

describe('todo-list-item', () => {
  it('shows the flow, the date part of the creation time and the tag', () => {
    const w = mount(TodoListItem, { props: { item: { flow_name: '费用报销', create_time: '2024-03-15T09:12:31.527', status: 2 } } })
    expect(w.find('.todo-list-item__title').text()).toBe('费用报销')
    expect(w.find('.todo-list-item__date').text()).toBe('创建日期：2024-03-15')
    expect(w.find('.todo-list-item__tag').text()).toBe('审核拒绝')
    // Status 0 has a named tag, so its absence here comes from `showRight` being false, not from
    // an unmatched status.
    const hidden = mount(TodoListItem, { props: { item: { flow_name: 'x', status: 0 }, showRight: false } })
    expect(hidden.find('.todo-list-item__tag').exists()).toBe(false)
  })
})
