// Downloads a tenant document by its id, keeps it in the app's files and opens it in the phone's
// document viewer.

import { api, failureInfo, isSuccess } from '@/api'
import { isWebAddress } from '@/platform/browser'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { downloadFile, openDocument, saveFile } from '@/platform/files'
import { getStorageSync } from '@/platform/storage'
import { TENANT_BASE_KEY } from '@/api/credentials'

// The viewer opens this long after the success toast.
export const OPEN_DELAY = 2000

const errorToast = (title: string) => showToast({ title, icon: 'error' })

// Asks for the document's download link, downloads and saves it, then opens it under its name;
// only http(s) links are followed.
export async function downloadDocument(documentId: string, name: string): Promise<void> {
  const answer = await api.getDownloadFileUrl({ document_id: documentId })
  if (answer === undefined) return
  if (!isSuccess(answer)) {
    errorToast(failureInfo(answer) ?? '')
    return
  }
  const url: unknown = answer.data
  if (!isWebAddress(url)) {
    errorToast('下载地址有误')
    return
  }
  showLoading({ title: '下载中...' })
  const file = await downloadFile(url)
  const path = file?.statusCode === 200 ? await saveFile(file.tempFilePath) : undefined
  hideLoading()
  if (!path) {
    errorToast('下载失败')
    return
  }
  showToast({ title: '下载成功！', icon: 'success' })
  setTimeout(() => void openDocument(path, name), OPEN_DELAY)
}

// A document address the tenant gave: a relative one is read against the tenant's API base; only
// http(s) addresses are kept.
export function tenantFileUrl(url: string): string | undefined {
  const base = getStorageSync<string>(TENANT_BASE_KEY)
  try {
    const full = new URL(url, typeof base === 'string' && base ? base : undefined).href
    return isWebAddress(full) ? full : undefined
  } catch {
    return undefined
  }
}
