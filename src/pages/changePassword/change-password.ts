// The password change of the logged-in user; a changed password ends the login.
import { reactive, ref } from 'vue'
import { failureInfo, isSuccess } from '@/api'
import { usePageScope, type PageScopeDeps } from '@/page-scope'
import { endLogin } from '@/app/end-login'
import { isRecord } from '@/utils/records'
import { USER_ID_KEY, USER_INFO_KEY } from '@/tenant/login-state'

export type PasswordField = 'password' | 'newPassword'

/**
 * Length is counted in code points, so an emoji made of one surrogate pair counts once. Nothing is
 * trimmed: '12345' gives 5 and fails, six spaces pass.
 */
const CHECKS: Record<PasswordField, { passes: (v: string) => boolean; error: string }> = {
  password: { passes: (v) => v !== '', error: '请输入密码' },
  newPassword: { passes: (v) => [...v].length >= 6, error: '密码不能少于6个字符' },
}

// The display name of a stored user: the real name, else the user name.
export function displayName(user: unknown): string {
  if (!isRecord(user)) return ''
  // A number 0 becomes '0', which is truthy and so counts as a name; only an empty text or another
  // type falls through to the user name.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return text(user.realname) || text(user.username)
}

export function useChangePassword(deps: PageScopeDeps = {}) {
  const scope = usePageScope(deps)
  const userId = scope.storage.get<string | number>(USER_ID_KEY) ?? ''
  const name = displayName(scope.storage.get(USER_INFO_KEY))
  const values = reactive<Record<PasswordField, string>>({ password: '', newPassword: '' })
  const errors = reactive<Record<PasswordField, string>>({ password: '', newPassword: '' })
  const busy = ref(false)

  function checkUserInfo(field: PasswordField): boolean {
    errors[field] = CHECKS[field].passes(values[field]) ? '' : CHECKS[field].error
    return errors[field] === ''
  }

  async function changePwd(): Promise<void> {
    if (busy.value) return
    // The || stops at the first failure: with an empty old password the new one is not checked,
    // and its error text stays as it was.
    if (!checkUserInfo('password') || !checkUserInfo('newPassword')) return
    // Set before the first await, so a second tap during the request or the open modal returns at
    // the guard above.
    busy.value = true
    try {
      const answer = await scope.api.user.changePassword({ user_id: userId, password: values.password, new_password: values.newPassword })
      if (scope.closed) return
      if (isSuccess(answer)) {
        // Awaited so that the login ends only after the modal has settled.
        await scope.dialogs.showModal({ content: '密码修改成功, 请重新登陆！', showCancel: false })
        await endLogin()
        return
      }
      const info = failureInfo(answer)
      if (info) scope.dialogs.showToast({ title: info, icon: 'error' })
    } finally {
      // Also runs after the early returns and a throw, which still reaches the caller.
      busy.value = false
    }
  }

  return { userId, name, values, errors, busy, checkUserInfo, changePwd, dispose: () => { scope.close() } }
}
