// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'

/**
 * One client, and so one tenant state, serves all the tests here; the role created below is not
 * removed afterwards.
 */
const { post: call } = demoTenantClient()

describe('demo tenant users and roles', () => {
  it('lists more than 200 users a page at a time, the two demo users first, without passwords', async () => {
    const { body } = await call('/SysUser/GetLists', { page: 1, rows: 200 })
    expect(body.code).toBe('Success')
    // The total must exceed the page size of 200, or the length check below wouldn't show that the
    // page was cut.
    expect(body.data.total).toBeGreaterThan(200)
    expect(body.data.rows).toHaveLength(200)
    expect(body.data.rows.slice(0, 2).map((u: { username: string }) => u.username)).toEqual(['张三', '李四'])
    // Searches the serialized rows, so a password key at any depth would be found.
    expect(JSON.stringify(body.data.rows)).not.toContain('password')
  })

  it('searches by name among all users', async () => {
    const { body } = await call('/SysUser/GetLists', { page: 1, rows: 20, username: '用户239' })
    // The match lies beyond the first 200 users, which shows that the search covers more than one
    // page.
    expect(body.data.rows).toEqual([expect.objectContaining({ user_id: '10239' })])
    expect(body.data.total).toBe(1)
  })

  it('creates a role, sets exactly its users and lists them', async () => {
    const created = await call('/SysRole/AddRecord', { role_name: '质检', remark: '' })
    expect(created.body.code).toBe('Success')
    const id = created.body.data
    // 99999 is no user of the tenant; it is dropped without failing the call, so two ids remain.
    expect((await call('/SysRole/UpdateRoleUsers', { role_id: id, user_ids: '10002;10005;99999' })).body.code).toBe('Success')
    const users = (await call('/SysRole/GetMyUsers', { role_id: id })).body.data.rows
    expect(users.map((u: { user_id: string }) => u.user_id)).toEqual(['10002', '10005'])
    // An empty text clears the role, as the call replaces the users instead of adding to them.
    await call('/SysRole/UpdateRoleUsers', { role_id: id, user_ids: '' })
    expect((await call('/SysRole/GetMyUsers', { role_id: id })).body.data.rows).toEqual([])
  })

  it.each([
    ['/SysRole/AddRecord', { role_name: '' }, '角色名称不能为空'],
    ['/SysRole/GetMyUsers', { role_id: 'nope' }, '角色不存在'],
    ['/SysRole/UpdateRoleUsers', { role_id: 'nope', user_ids: '10001' }, '角色不存在'],
  ])('%s refuses %j', async (path, body, info) => {
    // Refusals by the handler are told by code and info in the envelope.
    expect((await call(path, body)).body).toMatchObject({ code: 'Failure', info })
  })

  it('answers 401 without a token', async () => {
    // Passing null as the token leaves the sign-in out.
    expect((await call('/SysUser/GetLists', {}, null)).status).toBe(401)
  })
})
