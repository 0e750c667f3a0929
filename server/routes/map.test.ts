/*
 * Checks the map routes: a flow's map configuration by type, and the town and community of a
 * position.
 */
import { describe, expect, it } from 'vitest'
import { INSPECTION_MAP_CONFIG } from '../fixtures/inspection'
import { demoTenantClient } from '../test-client'

const { post } = demoTenantClient()

describe('demo map routes', () => {
  it("answers a flow's map configuration of a type as JSON text, the empty text when it has none", async () => {
    const config = (flow_id: string, map_type = 'todo') => post('/Map/GetMobileWeb', { flow_id, map_type })
    expect(JSON.parse((await config('flow_inspect')).body.data)).toEqual(INSPECTION_MAP_CONFIG)
    // "constructor" is a name plain objects inherit; it must count as a type without
    // configuration, which the route's own-property check ensures.
    expect((await config('flow_inspect', 'constructor')).body).toMatchObject({ code: 'Success', data: '' })
    // A known flow without a configuration succeeds with empty text; only an unknown flow fails.
    expect((await config('flow_expense')).body).toMatchObject({ code: 'Success', data: '' })
    expect((await config('nope')).body).toMatchObject({ code: 'Failure', info: '未找到该流程！' })
  })

  it('names the town and community of a position', async () => {
    expect((await post('/Map/GetCommunity', { position: '121.4737,31.2304' })).body.data).toMatchObject({ town: expect.stringMatching(/街道$/) })
    // A longitude without a latitude is no position.
    expect((await post('/Map/GetCommunity', { position: '121.4737' })).body).toMatchObject({ code: 'Failure', info: '位置信息有误' })
  })
})
