// The login of the login page: field checks, the request and the login state it writes.
import { api, isSuccess } from '@/api'
import { syncPushClientId } from '@/app/push-id-sync'
import { switchTab } from '@/platform/host'
import { showToast } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { startListenWebSocket } from '@/utils/chat-socket'
import { storeLogin, storeTodoListConfig } from '@/utils/login-state'

export interface LoginFields {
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

// Sends the login; on success stores the login state and goes to the home tab. True on success.
export async function submitLogin(fields: LoginFields): Promise<boolean> {
  storeTodoListConfig(getStorageSync<string>('tenanted_show') ?? '')
  const answer = await api.login({ username: fields.username.trim(), password: fields.password.trim(), isMobile: 1 })
  if (isSuccess(answer)) {
    storeLogin(answer, Date.now())
    void syncPushClientId()
    startListenWebSocket(true)
    await switchTab('/pages/home/home')
    return true
  }
  if (answer && typeof answer === 'object' && typeof answer.info === 'string' && answer.info !== '') {
    showToast({ title: answer.info, icon: 'error' })
  }
  return false
}
