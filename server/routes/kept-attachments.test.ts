// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LI, seededWorkflowClient } from '../test-client'

const { post, tokenOf, upload, workflow } = seededWorkflowClient()
/**
 * Reads the stored values back through the record route, so the tests see what a client would load
 * after a save.
 */
const record = async (id: string) => JSON.parse((await post('/WorkflowInstance/GetRecord', { instance_id: id })).body.data.form_data)
/**
 * Both uploads below send these same bytes, the PDF one included; they differ in name, declared
 * type and target field.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

// The values as the client saves them: attachments as their ids joined by ";".
const saved = {
  title: '客户招待费报销',
  attachments: 'doc_501;doc_999;doc_502',
  photos: 'img_601;img_602',
  expense_items: [['交通费', '', 1, 100, 100, 0, '', 'doc_511', '', ''], ['餐费', '', 1, 50, 50, 0, '', '', '', '']],
}
/**
 * The form the ids in `saved` should take after a save: files map an id to its name, pictures map
 * an id to an address.
 */
const kept = {
  attachments: { doc_501: '酒店发票.pdf', doc_502: '行程单.pdf' },
  photos: { img_601: '/demo/Document/img_601.jpg', img_602: '/demo/Document/img_602.jpg' },
}

describe('attachments a save keeps', () => {
  // Each case pairs a save route with an instance and the user who sends the request.
  it.each([
    ['保存 of a withdrawn claim', '/WorkflowInstance/SaveInstance', 'ins_e1003', '10001'],
    ['保存工作 of a claim in progress', '/WorkflowInstance/Savework', 'ins_e1005', LI],
    ['完成工作 of a claim in progress', '/WorkflowInstance/CompleteTask', 'ins_e1005', LI],
  ])('%s stores the maps of names and addresses, not the ids sent', async (_case, path, id, user) => {
    const answer = await post(path, { instance_id: id, form_data: JSON.stringify(saved) }, tokenOf(user))
    expect(answer.body.code).toBe('Success')
    const values = await record(id)
    expect(values).toMatchObject({ title: '客户招待费报销', ...kept })
    // Index 7 is the attachment column of the expense table. The first row's id becomes a map, and
    // the empty text in the second becomes an empty map, so a reader meets one shape in each row.
    expect(values.expense_items.map((row: unknown[]) => row[7])).toEqual([{ doc_511: '机票行程单.pdf' }, {}])
  })

  it('keeps the names of a device record saved as a map with other names, and drops what is no document', async () => {
    // The names and addresses sent here differ from the stored ones on purpose: only the ids may
    // count. `doc_nope` matches no document, `doc_801` is a file placed among the pictures, and
    // the table cell wraps its id in an object with a `value`.
    const values = {
      device_name: '彩色激光打印机',
      manual: { doc_801: 'evil.exe', doc_nope: 'x.pdf' },
      photos: { img_801: 'javascript:alert(1)', doc_801: 'not a picture' },
      checks: [['2024-03-02', '开箱验收', '1', 1, { value: 'doc_811' }], ['', '', '', 1, '']],
    }
    expect((await post('/WorkflowInstance/SaveDatawork', { instance_id: 'rec_d001', form_data: JSON.stringify(values) })).body.code).toBe('Success')
    expect(await record('rec_d001')).toMatchObject({
      manual: { doc_801: '打印机使用说明书.pdf' },
      photos: { img_801: '/demo/Document/img_801.png' },
      checks: [['2024-03-02', '开箱验收', '1', 1, { doc_811: '验收单.pdf' }], ['', '', '', 1, {}]],
    })
  })

  it('names a document uploaded to the instance after its save, by the name it came with', async () => {
    const file = await upload('/WorkflowInstance/AddFile', { fieldName: 'photos', instance_id: 'ins_e1006' }, { name: '现场.png', type: 'image/png', data: PNG })
    // The upload answers with a map of a single entry, from the new document's id to its address.
    const [[id, address]] = Object.entries(JSON.parse(file.body).data) as Array<[string, string]>
    const doc = await upload('/WorkflowInstance/AddFile', { fieldName: 'attachments', instance_id: 'ins_e1006' }, { name: '发票.pdf', type: 'application/pdf', data: PNG })
    const [docId] = Object.keys(JSON.parse(doc.body).data)
    // A save that started before the upload was kept sends the ids alone.
    workflow().instances.find((i) => i.instance_id === 'ins_e1006')!.form_data = {}
    // The stored values were just emptied, so the names cannot come from an earlier save and have
    // to be found through the uploaded documents themselves.
    const form = { attachments: docId, photos: `${id};img_601` }
    expect((await post('/WorkflowInstance/SaveInstance', { instance_id: 'ins_e1006', form_data: JSON.stringify(form) })).body.code).toBe('Success')
    // Only the path of the new picture's address is compared with the one the upload gave; the
    // host may be any.
    expect(await record('ins_e1006')).toMatchObject({
      attachments: { [docId]: '发票.pdf' },
      photos: { [id]: expect.stringMatching(new RegExp(`^http://[^/]+${new URL(address).pathname}$`)), img_601: expect.stringMatching(/^http:\/\/[^/]+\/demo\/Document\/img_601$/) },
    })
  })
})

describe('attachments of the seeded records', () => {
  it('load as maps of document id to a name or an address, in every field and cell', async () => {
    const data = workflow()
    // An empty object passes, since `every` is true for no entries. Null needs its own check
    // because its `typeof` is also "object".
    const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((s) => typeof s === 'string')
    // Offending places are collected instead of failing at the first, so one run lists each
    // instance, field and cell that is wrong.
    const bad: string[] = []
    for (const instance of data.instances) {
      const values = await record(instance.instance_id)
      // The form is reached through the instance's flow. When either is missing, the field list is
      // empty and the instance adds nothing to check.
      const form = data.forms.find((f) => f.form_id === data.flows.find((fl) => fl.flow_id === instance.flow_id)?.form_id)
      for (const def of (form?.fields ?? []) as Array<{ name: string; type: string; tableConfig?: Array<{ type: string }> }>) {
        const value = values[def.name]
        // A field without a value is allowed; one that is present has to be a map already.
        if ((def.type === 'files' || def.type === 'imgs') && value !== undefined && !isMap(value)) bad.push(`${instance.instance_id} ${def.name}`)
        if (def.type !== 'table' || !Array.isArray(value)) continue
        value.forEach((row: unknown[], r) =>
          def.tableConfig?.forEach((c, p) => {
            // Column definitions and cells share their position, so the type at index `p`
            // describes `row[p]`.
            const attachment = c.type === 'files' || c.type === 'imgs'
            if (attachment && Array.isArray(row) && row[p] !== undefined && !isMap(row[p])) bad.push(`${instance.instance_id} ${def.name}[${r}][${p}]`)
          }),
        )
      }
    }
    expect(bad).toEqual([])
    // Exact values for one record, to go with the check of shapes above: rows without a document
    // hold an empty map, not an empty text.
    expect((await record('rec_d001')).checks.map((row: unknown[]) => row[4])).toEqual([{ doc_811: '验收单.pdf' }, {}, {}])
  })
})
