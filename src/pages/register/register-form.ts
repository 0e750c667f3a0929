// The register form: field checks, the verification-code button and the registration.
import { computed, reactive, ref } from 'vue'
import { failureInfo, isSuccess, LOGIN_PAGE } from '@/api'
import { usePageScope, type PageScopeDeps } from '@/page-scope'
import { reLaunch } from '@/platform/host'
import { MOBILE_PATTERN } from '@/utils/account-patterns'

export interface RegisterFields {
  username: string
  password: string
  checkPassword: string
  phoneNumber: string
  code: string
}

/**
 * `code` is left out on purpose: it has no entry in `errors`, and `register` checks its length
 * itself and answers with a toast.
 */
export type CheckedField = 'username' | 'password' | 'checkPassword' | 'phoneNumber'

/**
 * Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair counts
 * once; "张三丰a" gives 4 and just passes as a user name.
 */
const length = (s: string) => [...s].length

// Each checked field: when it passes, and the message when it does not. No input is trimmed.
const CHECKS: Record<CheckedField, { passes: (f: RegisterFields) => boolean; error: string }> = {
  username: { passes: (f) => length(f.username) >= 4, error: '用户名不能少于4个字符' },
  password: { passes: (f) => length(f.password) >= 6, error: '密码不能少于6个字符' },
  checkPassword: { passes: (f) => f.checkPassword === f.password, error: '两次密码不一致' },
  phoneNumber: { passes: (f) => MOBILE_PATTERN.test(f.phoneNumber), error: '手机号码不正确' },
}

/**
 * `register` stops at the first field that fails, so this order decides which message appears when
 * several fields are wrong.
 */
const CHECK_ORDER: readonly CheckedField[] = ['username', 'password', 'checkPassword', 'phoneNumber']

// The message of a field's check; empty when it passes.
export function checkField(field: CheckedField, fields: RegisterFields): string {
  return CHECKS[field].passes(fields) ? '' : CHECKS[field].error
}

/**
 * Also the marker of the idle state: `getVerifyCode` compares the current label with it.
 */
const GET_CODE = '获取验证码'
/**
 * The first tick, after one second, shows 300 and the 300th shows 1; the 301st restores the label,
 * so the button stays off for 301 seconds.
 */
const COUNTDOWN_FROM = 300


// The register page's state and operations; `dispose` stops the countdown when the page closes.
export function useRegisterForm(deps: PageScopeDeps = {}) {
  const fields = reactive<RegisterFields>({ username: '', password: '', checkPassword: '', phoneNumber: '', code: '' })
  const errors = reactive<Record<CheckedField, string>>({ username: '', password: '', checkPassword: '', phoneNumber: '' })
  const getCodeInfo = ref(GET_CODE)
  const counting = ref(false)
  const registering = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  const scope = usePageScope(deps)
  // Stays silent when `failureInfo` gives no text, as when no answer came.
  const showFailure = (answer: unknown) => {
    const info = failureInfo(answer)
    if (info) scope.dialogs.showToast({ title: info, icon: 'error' })
  }

  // Enabled for a valid number while no countdown runs.
  const getCodeBtnDisabled = computed(() => counting.value || !MOBILE_PATTERN.test(fields.phoneNumber))

  // Writes the message into `errors` as well as returning the verdict, so a passing check clears
  // an earlier message.
  function checkUserInfo(field: CheckedField): boolean {
    errors[field] = checkField(field, fields)
    return errors[field] === ''
  }

  function startCountdown(): void {
    counting.value = true
    let count = COUNTDOWN_FROM
    timer = setInterval(() => {
      if (count > 0) {
        getCodeInfo.value = `${count}s 重新获取`
        count -= 1
      } else {
        getCodeInfo.value = GET_CODE
        counting.value = false
        clearInterval(timer)
        timer = undefined
      }
    }, 1000)
  }

  async function getVerifyCode(): Promise<void> {
    if (getCodeBtnDisabled.value || getCodeInfo.value !== GET_CODE) return
    // Started before the request, so a second tap while it is pending returns at the guard above;
    // a refused request leaves the countdown running too.
    startCountdown()
    const answer = await scope.api.user.sendVerifyCode({ mobile: fields.phoneNumber })
    if (scope.closed) return
    if (isSuccess(answer)) scope.dialogs.showToast({ title: '验证码已发送', icon: 'none' })
    else showFailure(answer)
  }

  async function register(): Promise<void> {
    if (registering.value) return
    for (const f of CHECK_ORDER) if (!checkUserInfo(f)) return
    if (length(fields.code) !== 6) {
      scope.dialogs.showToast({ title: '验证码不正确！', icon: 'error' })
      return
    }
    // Set before the first await, so a second call made in the same tick already finds it true and
    // sends nothing.
    registering.value = true
    try {
      const answer = await scope.api.user.register({
        username: fields.username,
        password: fields.password,
        mobile: fields.phoneNumber,
        verifycode: fields.code,
      })
      if (scope.closed) return
      if (isSuccess(answer)) {
        await scope.dialogs.showModal({ content: '注册成功！', showCancel: false })
        // The page may close while the dialog is open, so this is checked again before leaving for
        // the login page.
        if (!scope.closed) await reLaunch(LOGIN_PAGE)
      } else {
        showFailure(answer)
      }
    } finally {
      // Runs on each way out of the block, the early return for a closed page included, so a
      // failed attempt can be repeated.
      registering.value = false
    }
  }

  function dispose(): void {
    scope.close()
    if (timer !== undefined) clearInterval(timer)
  }

  return { fields, errors, getCodeInfo, getCodeBtnDisabled, registering, checkUserInfo, getVerifyCode, register, dispose }
}
