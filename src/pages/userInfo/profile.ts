// The profile of the logged-in user: loading it from the server (with its avatar saved on the
// phone), publishing it to storage and the contact book, and saving edits.
import { reactive, ref, shallowRef } from 'vue'
import { failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { usePageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { isRecord } from '@/utils/records'
import { downloadFile, removeSavedFile, saveFile } from '@/platform/files'
import { DEFAULT_TIMEOUTS } from '@/settings'
import { deepClone } from '@/utils/clone'
import { EMAIL_PATTERN, MOBILE_PATTERN } from '@/utils/account-patterns'
import type { LoginUser } from '@/tenant/login-state'
import { USER_ID_KEY, USER_INFO_KEY, USERS_BOOK_KEY } from '@/tenant/login-state'

type ProfileRecord = Partial<LoginUser> & Record<string, unknown>

export const GENDERS = ['未知', '男', '女'] as const

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// The gender index of a record's `sex`: 1 or 2, else 0.
export function genderOf(sex: unknown): 0 | 1 | 2 {
  const n = Number(sex)
  return n === 1 || n === 2 ? n : 0
}

// The name shown: the real name, else the user name.
export const shownName = (r: ProfileRecord) => text(r.realname) || text(r.username)

// The stored user with the server's row laid over it.
function buildProfile(stored: unknown, row: Record<string, unknown>): ProfileRecord {
  return { ...(isRecord(stored) ? stored : {}), ...row }
}

// The record as it is sent back: a deep copy without the home page names.
export function profileToSave(record: ProfileRecord): ProfileRecord {
  const { homepage: _h, m_homepage: _m, ...rest } = deepClone(record)
  return rest
}

// Replaces the user's entry of the contact book, when the book has one.
function updateContactBook(storage: PageStorage, record: ProfileRecord): void {
  const book = storage.get(USERS_BOOK_KEY)
  if (!Array.isArray(book)) return
  const id = text(record.user_id)
  const at = book.findIndex((c) => isRecord(c) && text(c.user_id) === id)
  if (at < 0) return
  const next = [...book]
  next[at] = record
  storage.set(USERS_BOOK_KEY, next)
}

export type EditKind = 'tel' | 'email'

const EDIT_RULES: Record<EditKind, { pattern: RegExp; word: string; field: 'mobile' | 'email' }> = {
  tel: { pattern: MOBILE_PATTERN, word: '手机号码', field: 'mobile' },
  email: { pattern: EMAIL_PATTERN, word: '邮箱', field: 'email' },
}

// The message for a dialog value its pattern rejects; empty when accepted.
export function checkEditValue(kind: EditKind, value: string): string {
  const rule = EDIT_RULES[kind]
  return rule.pattern.test(value) ? '' : `输入的${rule.word}有误，请检查！`
}

export const editField = (kind: EditKind) => EDIT_RULES[kind].field


// The profile tab's state and its load and save. Only the latest load publishes, and nothing
// lands once the page has closed (`dispose`).
export function useProfile(deps: PageScopeDeps = {}) {
  const userInfo = shallowRef<ProfileRecord>({})
  const shown = reactive({ genderVal: 0 as 0 | 1 | 2, telVal: '', emailVal: '' })
  const saving = ref(false)
  let loads = 0
  const scope = usePageScope(deps)
  const showFailure = (answer: unknown) => {
    const info = failureInfo(answer)
    if (info) scope.dialogs.showToast({ title: info, icon: 'error' })
  }

  function publish(record: ProfileRecord): void {
    userInfo.value = record
    scope.storage.set(USER_INFO_KEY, record)
    updateContactBook(scope.storage, record)
  }

  // Saves the avatar picture on the phone and publishes the record with it. A picture that
  // cannot be fetched or saved keeps the previous saved file, and the record still shows.
  async function publishWithAvatar(record: ProfileRecord, load: number): Promise<void> {
    const current = () => !scope.closed && load === loads
    const answer = await downloadFile(text(record.headurl), DEFAULT_TIMEOUTS.downloadFile)
    const saved = answer?.statusCode === 200 ? await saveFile(answer.tempFilePath) : undefined
    if (!current()) {
      if (saved) void removeSavedFile(saved)
      return
    }
    if (saved) {
      const previous = text(record.localHeadurl)
      if (previous) void removeSavedFile(previous)
      record = { ...record, localHeadurl: saved }
    } else {
      console.debug('[userInfo] avatar not saved:', answer ? `status ${answer.statusCode}` : 'no answer')
    }
    publish(record)
  }

  // Loads the profile; settles once the server has answered (the avatar may still be on its way).
  async function getUserInfo(): Promise<void> {
    const load = ++loads
    const answer = await scope.api.getUserLists({ user_id: scope.storage.get(USER_ID_KEY) })
    if (scope.closed || load !== loads) return
    if (!isSuccess(answer)) return showFailure(answer)
    const row = answer.data.rows[0]
    if (!row) {
      scope.dialogs.showToast({ title: MALFORMED_ANSWER, icon: 'error' })
      return
    }
    const record = buildProfile(scope.storage.get(USER_INFO_KEY), row)
    shown.genderVal = genderOf(record.sex)
    shown.telVal = text(record.mobile)
    shown.emailVal = text(record.email)
    if (text(record.headurl) === '') publish(record)
    else void publishWithAvatar(record, load)
  }

  // Saves the profile with `changes`; on success the profile is loaded again. True on success.
  async function setUserInfo(changes: ProfileRecord = {}): Promise<boolean> {
    if (saving.value) return false
    saving.value = true
    try {
      const answer = await scope.api.editUserInfo(profileToSave({ ...userInfo.value, ...changes }))
      if (scope.closed) return false
      if (!isSuccess(answer)) {
        showFailure(answer)
        return false
      }
      userInfo.value = { ...userInfo.value, ...changes }
      void getUserInfo()
      scope.dialogs.showToast({ title: '更新成功！', icon: 'success' })
      return true
    } finally {
      saving.value = false
    }
  }

  return { userInfo, shown, saving, getUserInfo, setUserInfo, dispose: () => { scope.close() } }
}
