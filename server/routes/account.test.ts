// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient, type UploadedFile } from '../test-client'

/**
 * Runs account requests against one demo tenant and checks both the answers and their later
 * effects, such as a login after a password change. Verification codes are read straight from the
 * shared state, which stands in for receiving a message. Changes last for the whole file: the new
 * user, the changed password and the lowered avatar cap stay in force, so added tests should not
 * count on the seeded values. Routes open to signed-out users are called with null in place of a
 * token.
 */
const { app, state, tokenOf, post, upload: uploadTo } = demoTenantClient()

const codeFor = (mobile: string) => state.verifyCodes.get(`demo:${mobile}`)?.code ?? ''

/**
 * The default token is made afresh for each call and belongs to user 10001, as the avatar test's
 * accepted and refused ids show.
 */
const upload = (fields: Record<string, string>, file?: UploadedFile, token = tokenOf()) => uploadTo('/SysUser/UpdateHeadImg', fields, file, token)

describe('demo tenant registration', () => {
  it('registers with the code last sent to the number, once, and the new user logs in', async () => {
    expect((await post('/SysUser/SendVerifyCode', { mobile: '13912345678' }, null)).body.code).toBe('Success')
    const code = codeFor('13912345678')
    // Codes are padded with leading zeros, so a drawn 42 becomes 000042 and still has six digits.
    expect(code).toMatch(/^\d{6}$/)
    const form = { username: 'wangwu', password: 'secret1', mobile: '13912345678', verifycode: code }
    expect((await post('/SysUser/Register', form, null)).body).toMatchObject({ code: 'Success' })
    // The name has to be new, because a taken name is refused before the code is looked at. With
    // "wangwu" again, this would not show that the code was used up.
    expect((await post('/SysUser/Register', { ...form, username: 'wangwu2' }, null)).body).toMatchObject({ code: 'Failure', info: '验证码不正确或已过期' })
    const login = await post('/SysUser/Login', { username: 'wangwu', password: 'secret1', isMobile: 1 }, null)
    expect(login.body).toMatchObject({ code: 'Success', userInfo: { username: 'wangwu', mobile: '13912345678' } })
  })

  // Each row passes the checks that come before the one it names: name length, password length,
  // number, taken name, then code. That is why only the last row needs a code. The third number
  // fails because its second digit must be 3 to 9.
  it.each([
    [{ username: 'abc', password: 'secret1', mobile: '13912345670' }, '用户名不能少于4个字符'],
    [{ username: 'abcd', password: 'short', mobile: '13912345670' }, '密码不能少于6个字符'],
    [{ username: 'abcd', password: 'secret1', mobile: '12912345670' }, '手机号码不正确'],
    [{ username: 'zhangsan', password: 'secret1', mobile: '13912345670' }, '用户名已存在'],
    [{ username: 'abcd', password: 'secret1', mobile: '13912345670', verifycode: '000000x' }, '验证码不正确或已过期'],
  ])('refuses %j', async (form, info) => {
    expect((await post('/SysUser/Register', form, null)).body).toMatchObject({ code: 'Failure', info })
  })

  it('drops a code after five wrong tries', async () => {
    await post('/SysUser/SendVerifyCode', { mobile: '13700000000' }, null)
    const code = codeFor('13700000000')
    // The code is random, so a fixed wrong guess could happen to be right; this picks another one
    // in that case.
    const wrong = code === '000000' ? '111111' : '000000'
    // Name, password and number are all valid, so every try gets as far as the code check and
    // counts.
    for (let i = 0; i < 5; i++) await post('/SysUser/Register', { username: 'guess', password: 'secret1', mobile: '13700000000', verifycode: wrong }, null)
    const last = await post('/SysUser/Register', { username: 'guess', password: 'secret1', mobile: '13700000000', verifycode: code }, null)
    expect(last.body.info).toBe('验证码不正确或已过期')
  })
})

describe('demo tenant account of the signed-in user', () => {
  it('changes the password after the old one, only for the token user', async () => {
    const token = tokenOf('10002')
    // The old password given is right, so the refusal comes from the foreign user id, which is
    // checked first.
    expect((await post('/SysUser/ChangePassword', { user_id: '10001', password: 'demo123', new_password: 'newpass1' }, token)).body.info).toBe('只能修改自己的密码')
    expect((await post('/SysUser/ChangePassword', { user_id: '10002', password: 'wrong', new_password: 'newpass1' }, token)).body.info).toBe('原密码错误')
    // The id goes in as a number and must still match the stored text id. Success with the old
    // password also shows that the two refusals changed nothing.
    expect((await post('/SysUser/ChangePassword', { user_id: 10002, password: 'demo123', new_password: 'newpass1' }, token)).body.code).toBe('Success')
    expect((await post('/SysUser/Login', { username: 'lisi', password: 'demo123' }, null)).body.code).toBe('Failure')
    expect((await post('/SysUser/Login', { username: 'lisi', password: 'newpass1' }, null)).body.code).toBe('Success')
  })

  it('edits only gender, phone and e-mail of the profile', async () => {
    const edit = { user_id: '10001', username: '改名', realname: '改名', headurl: 'x', sex: 2, mobile: '13600000000', email: 'zhang.san+1@demo.example' }
    expect((await post('/SysUser/EditRecord', edit)).body.code).toBe('Success')
    const row = (await post('/SysUser/GetLists', { user_id: '10001' })).body.data.rows[0]
    // The name and picture fields sent above are not among those the route writes, so they keep
    // their values. The picture address is compared too, so this test must run before the avatar
    // test, which sets it.
    expect(row).toMatchObject({ username: '张三', realname: '张三', headurl: '', sex: 2, mobile: '13600000000', email: 'zhang.san+1@demo.example' })
    expect((await post('/SysUser/EditRecord', { ...edit, user_id: '10002' })).body.info).toBe('只能修改自己的信息')
    // All fields are checked before any is written, so a refused edit leaves the record as it was.
    expect((await post('/SysUser/EditRecord', { ...edit, email: 'no-at-sign' })).body.info).toBe('邮箱格式不正确')
  })

  it('takes an avatar picture, serves it at the new address, and refuses one over the cap with 413', async () => {
    // Eight bytes are enough, as the handler checks the declared type; the size matters for the
    // cap below.
    const picture = { type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) }
    const res = await upload({ user_id: '10001' }, picture)
    expect(res.json()).toMatchObject({ code: 'Success' })
    const headurl = res.json().data as string
    // The rest of the name is the upload time in base 36 and the extension, so only the start can
    // be fixed.
    expect(headurl).toMatch(/^http:\/\/localhost\/demo\/avatar\/10001-/)
    const served = await app.inject({ method: 'GET', url: new URL(headurl).pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(picture.data)).toBe(true)

    expect((await upload({ user_id: '10002' }, picture)).json().info).toBe('只能更换自己的头像')
    expect((await upload({ user_id: '10001' }, { type: 'text/html', data: Buffer.from('<b>') })).json().info).toBe('请上传图片文件')

    // Four bytes is below the picture's eight, and the tenant's value replaces the default of 1
    // MiB. It is set last because every later upload in this file would meet it.
    state.tenants.get('demo')!.data.avatarLimit = 4
    const big = await upload({ user_id: '10001' }, picture)
    expect(big.statusCode).toBe(413)
    expect(big.body).toContain('413 Request Entity Too Large')
  })
})

describe('central-service stand-in', () => {
  it('names a newer version and needs no tenant token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/central/qvto/Document/GetLatestVersion',
      payload: { version: '3.3.2', versionInt: 30302, tenanAddress: '127.0.0.1/demo', user_id: '10001', deviceInfo: 'android;13;x;id', isWebLink: 1 },
    })
    expect(res.json()).toMatchObject({ code: 'Success', data: { version: '3.4.0', versionInt: 30400, forceUpdate: false } })
    // A version that is an object is turned down with an HTTP status, not with a Failure code in a
    // normal answer.
    const bad = await app.inject({ method: 'POST', url: '/central/qvto/Document/GetLatestVersion', payload: { version: {} } })
    expect(bad.statusCode).toBe(400)
  })
})
