// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'
import { ROUTES } from '.'
import { MAX_ROLES } from './roles'

/**
 * This client serves the tests of body shapes, which read answers only. The role limit test makes
 * its own, so that it can read the state its calls change.
 */
const { post } = demoTenantClient()

/**
 * An object whose toString is not callable: String() or a template literal throws a TypeError on
 * it, so a handler that converts a value without checking its kind would end in a 500.
 */
const HOSTILE = { toString: 1 }
/**
 * Taken from the route tables, so a route added to either one is tested without a change here.
 */
const paths = [...Object.keys(ROUTES.open), ...Object.keys(ROUTES.secured)]
/**
 * A path found in neither table throws here, since there is then no route to read the body schema
 * from.
 */
const schemaOf = (path: string) => (ROUTES.open[path] ?? ROUTES.secured[path]).body

describe('bodies of the wrong shape', () => {
  it.each([
    ['/SysConfig/GetAppSettings', { tenanted: HOSTILE }, 'tenanted'],
    ['/SysUser/Login', { username: 'zhangsan', password: ['demo123', 'x'] }, 'password'],
    ['/SysUser/GetLists', { user_id: HOSTILE }, 'user_id'],
    ['/SysUser/GetLists', { page: 'first' }, 'page'],
    ['/WorkflowInstance/GetRecord', { instance_id: HOSTILE }, 'instance_id'],
    ['/WorkflowConfig/getOptionItems', { category_id: {} }, 'category_id'],
    ['/SysRole/AddRecord', { role_name: HOSTILE }, 'role_name'],
    ['/SysRole/AddRecord', { role_name: '质'.repeat(101) }, 'role_name'],
    ['/SysUser/SetPushClientId', { push_cid: 'x'.repeat(201) }, 'push_cid'],
    ['/WorkflowInstance/GetMappingFieldValue', { link_flow_id: 'flow_price', fieldName: HOSTILE }, 'fieldName'],
    ['/WorkflowInstance/GetMappingFieldValue', { link_flow_id: 'flow_price', latestFirst: 'later' }, 'latestFirst'],
    ['/WorkflowInstance/GetMappingKeyValueList', { link_flow_id: 'flow_price', my_data: HOSTILE }, 'my_data'],
    ['/WorkflowInstance/ExecuteFormula', { method: 'TOTALSECONDSCUST', arguments: { a: 1 } }, 'arguments'],
  ])('%s refuses %j, naming %s', async (path, body, name) => {
    expect(await post(path, body)).toMatchObject({ status: 400, body: { code: 'Failure', info: `请求参数有误：${name}` } })
  })

  it.each(paths)('%s refuses a body that is no record', async (path) => {
    // Each of these is valid JSON. With no field to blame, the message ends without a name.
    for (const body of [null, [], 'text', 7]) {
      expect(await post(path, body)).toMatchObject({ status: 400, body: { code: 'Failure', info: '请求参数有误' } })
    }
  })

  // Every field of every route, given values of every kind: the answer is an envelope, never a 500.
  it.each(paths)('%s answers any value of its fields with an envelope', async (path) => {
    const fields = Object.keys(schemaOf(path).properties)
    for (const name of fields) {
      // Each value goes alone, so the handler also runs with its other fields absent. A route
      // without fields, such as '/Chat/GetMyGroupLists', sends nothing and passes.
      for (const value of [HOSTILE, [HOSTILE], [[1]], null, 1e308, -1, true, '', '__proto__', 'x'.repeat(5000)]) {
        const { status, body } = await post(path, { [name]: value })
        // The label gives the field and 40 characters of the value, enough to find the failing
        // pair without printing 5000 characters.
        expect(status, `${name}: ${JSON.stringify(value).slice(0, 40)}`).toBeOneOf([200, 400])
        expect(body).toMatchObject({ code: expect.stringMatching(/^(Success|Failure)$/), info: expect.any(String) })
      }
    }
  })

  it('takes numbers for texts, as the app may send ids', async () => {
    // Kinds are mixed both ways: a number for the text user_id, and texts for the numbers page and
    // rows.
    const { body } = await post('/SysUser/GetLists', { user_id: 10002, page: '1', rows: '20' })
    expect(body.data.rows.map((u: { username: string }) => u.username)).toEqual(['李四'])
  })
})

describe('stored texts and records stay bounded', () => {
  it('refuses roles beyond the limit', async () => {
    const { post: call, state } = demoTenantClient()
    const roles = () => (state.tenants.get('demo')!.data.roles as unknown[]).length
    // The count makes each name differ from the last. The check inside also ends the loop: a
    // refused role would leave the count as it is, and the loop would never finish.
    while (roles() < MAX_ROLES) expect((await call('/SysRole/AddRecord', { role_name: `r${roles()}` })).body.code).toBe('Success')
    expect((await call('/SysRole/AddRecord', { role_name: 'one more' })).body).toMatchObject({ code: 'Failure', info: '角色数量已达上限' })
    expect(roles()).toBe(MAX_ROLES)
  })
})
