// Checks a typed tenant address with the tenant's server and stores its settings.
import { isSuccess } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { globalCloseWebSocket } from '@/chat/chat-socket'
import { clearLoginState, clearTenantState } from '@/tenant/login-state'
import { findTenantPreset, mergeTenantSettings, storedTenantAddress, TENANT_ADDRESS_KEY, TENANT_SETTINGS_KEY, tenantApiBase, type TenantSettings } from '@/tenant/tenant'
import { TENANT_BASE_KEY } from '@/api/credentials'
import { createPageScope, type PageScope } from '@/page-scope'

const errorToast = (title: string) => showToast({ title, icon: 'error' })

// A login belongs to the server it was made on: choosing another tenant ends it and drops what
// belonged to the tenant left, so that none of it ever reaches another's server.
function leavePreviousTenant(address: string): void {
  const previous = storedTenantAddress()
  if (previous !== '' && tenantApiBase(previous) === tenantApiBase(address)) return
  clearLoginState()
  clearTenantState()
  globalCloseWebSocket()
}

// Settles with the stored settings when the tenant is accepted, else undefined (a message
// has been shown and the API base is emptied).
export async function checkTenanted(address: string, page: Pick<PageScope, 'api' | 'storage'> = createPageScope()): Promise<TenantSettings | undefined> {
  if (address === '') {
    errorToast('请输入租户地址！')
    return undefined
  }
  leavePreviousTenant(address)
  page.storage.set(TENANT_BASE_KEY, tenantApiBase(address))
  const row = findTenantPreset(address)

  showLoading({ title: '', mask: true })
  const answer = await page.api.getAppSettings({ tenanted: address })
  hideLoading()

  let settings: TenantSettings
  if (isSuccess(answer)) {
    settings = mergeTenantSettings(row, answer.data)
  } else if (row) {
    settings = mergeTenantSettings(row, undefined)
  } else {
    // a refusal's own message (the malformed-answer message for an answer that could not be read)
    const info = answer?.code === 'Failure' ? answer.info : ''
    errorToast(info !== '' ? info : '租户地址有误！')
    page.storage.set(TENANT_BASE_KEY, '')
    return undefined
  }
  page.storage.set(TENANT_SETTINGS_KEY, settings)
  page.storage.set(TENANT_ADDRESS_KEY, address)
  return settings
}
