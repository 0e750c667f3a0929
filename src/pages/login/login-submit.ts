// The login of the login page: field checks, the request and the login state it writes.
import { failureInfo, isSuccess } from '@/api'
import { syncPushClientId } from '@/app/push-id-sync'
import { switchTab } from '@/platform/host'
import { showToast } from '@/platform/dialogs'
import { pageUrl } from '@/routes'
import { startListenWebSocket } from '@/chat/chat-socket'
import { storeLogin, storeTodoListConfig } from '@/tenant/login-state'
import { storedTenantAddress, storedTenantBase } from '@/tenant/tenant'
import { createPageScope, type PageScope } from '@/page-scope'

interface LoginFields {
  username: string
  password: string
}

export type LoginErrors = Partial<Record<keyof LoginFields, string>>

// The messages shown under the fields; empty when both fields pass.
export function checkLoginFields({ username, password }: LoginFields): LoginErrors {
  const errors: LoginErrors = {}
  if (username === '') errors.username = '请填写用户名'
  if (password === '') errors.password = '请输入密码'
  else if ([...password].length < 3) errors.password = '密码不能少于3位'
  return errors
}

const errorToast = (title: string) => showToast({ title, icon: 'error' })

// Sends the login; on success stores the login state and goes to the home tab. True on success.
// An answer that comes after the user chose another tenant is dropped: its login belongs to the
// tenant it was asked of, and none of it is stored under the new one.
export async function submitLogin(fields: LoginFields, page: Pick<PageScope, 'api'> = createPageScope()): Promise<boolean> {
  const tenant = storedTenantBase()
  storeTodoListConfig(storedTenantAddress())
  const answer = await page.api.login({ username: fields.username.trim(), password: fields.password.trim(), isMobile: 1 })
  if (storedTenantBase() !== tenant) return false
  if (isSuccess(answer)) {
    const { accessToken, refreshToken, userInfo, user_id, autoInit } = answer
    storeLogin({ accessToken, refreshToken, userInfo, user_id, autoInit }, Date.now())
    void syncPushClientId()
    startListenWebSocket(true)
    await switchTab(pageUrl('home'))
    return true
  }
  const info = failureInfo(answer)
  if (info) errorToast(info)
  return false
}
