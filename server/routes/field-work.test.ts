/*
 * Checks clock-ins and share links through the app's own routes. A clock-in is submitted as a
 * workflow instance, and the stored instances are then read directly to see what was kept or that
 * nothing was. For shares, the token from one route is built into the address of the public page,
 * which is then opened.
 */
import { describe, expect, it } from 'vitest'
import { NOT_CLOCKED_IN, TOO_FAR } from '../clock-in'
import { CHECKIN_TARGET } from '../fixtures/field-work'
import { seededWorkflowClient, ZHANG } from '../test-client'

const { post, app, workflow } = seededWorkflowClient()
const form = (values: Record<string, unknown>) => JSON.stringify(values)
const checkin = (lng: unknown, lat: unknown, distance: unknown = 0) =>
  post('/WorkflowInstance/SubmitInstance', {
    instance_id: '', flow_id: 'flow_checkin',
    // the phone's own figures of the target and the distance count for nothing
    form_data: form({ target_lng: lng, target_lat: lat, target_distance: 99_999, real_lng: lng, real_lat: lat, real_distance: distance }),
  })

describe('clock-ins of the demo tenant', () => {
  it('takes a clock-in within the allowed distance of its own target, with its own figure of the distance', async () => {
    // The phone claims a distance of 1, but 0.003 degrees of longitude here come to 285 metres,
    // and that figure must be the one saved.
    const { body } = await checkin(CHECKIN_TARGET.lng + 0.003, CHECKIN_TARGET.lat, 1)
    expect(body.code).toBe('Success')
    const saved = workflow().instances.find((i) => i.instance_id === body.data.instance_id)
    expect(saved?.form_data.real_distance).toBe(285)
  })

  // At the same scale 0.01 degrees are about 950 metres, while the phone's figure stays at the
  // default 0.
  it.each([
    ['too far, whatever the phone says of it', CHECKIN_TARGET.lng + 0.01, CHECKIN_TARGET.lat, TOO_FAR],
    ['without a position', '', '', NOT_CLOCKED_IN],
    ['with a position that is no place', 500, 31, NOT_CLOCKED_IN],
  ])('refuses a clock-in %s, and keeps nothing', async (_, lng, lat, info) => {
    const count = workflow().instances.length
    expect((await checkin(lng, lat)).body).toMatchObject({ code: 'Failure', info })
    expect(workflow().instances).toHaveLength(count)
  })
})

describe('shares of the demo tenant', () => {
  it('gives a token for a flow, and the share page opens only for that id, user and token', async () => {
    const { body } = await post('/SysIO/CreateShareToken', { flow_id: 'flow_visit' })
    expect(body.data).toMatch(/^[0-9a-f]{32}$/)
    const page = (t: string) => app.inject({ method: 'GET', url: `/demo/share/detailsStart?t=${t}` })
    // The parameter is flow id, user id and token joined without a separator. Changing only the
    // user must make the page unavailable.
    const shown = await page(`flow_visit${ZHANG}${body.data}`)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('<h1>客户拜访</h1>')
    expect((await page(`flow_visit10002${body.data}`)).statusCode).toBe(404)
    expect((await post('/SysIO/CreateShareToken', { instance_id: 'ins_none' })).body.code).toBe('Failure')
  })
})
