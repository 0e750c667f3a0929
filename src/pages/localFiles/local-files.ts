// The trial page for picking local files: asks for the storage permissions and lists the files
// of the public documents directory as text.
import { ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { publicDocumentsDirectory } from '@/platform/documents'
import { requestAndroidPermission } from '@/platform/permissions'

const STORAGE_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

const asJson = (e: unknown) => {
  try {
    return JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? String(e)
  } catch {
    return String(e)
  }
}

export function useLocalFiles() {
  const permissions = ref('')
  const fileList = ref<string[]>([])
  const err1 = ref('')
  const err2 = ref('')

  async function getLocalFiles(): Promise<void> {
    let dir
    try {
      dir = await publicDocumentsDirectory()
    } catch (e) {
      err2.value = asJson(e)
      console.debug('[pages/localFiles] 获取目录失败2：', e)
      return
    }
    try {
      renderFileList(await dir.readEntries())
    } catch (e) {
      err1.value = asJson(e)
      console.debug('[pages/localFiles] 读取目录失败1：', e instanceof Error ? e.message : e)
    }
  }

  function renderFileList(entries: Array<{ name: string; fullPath: string; isFile: boolean }>): void {
    fileList.value = entries.filter((e) => e.isFile).map((e) => `${e.name} (${e.fullPath})`)
  }

  // Only Android (and a browser, which stands in for it) has the directory; iOS does nothing.
  async function requestPermission(): Promise<void> {
    if (getSystemInfoSync().platform === 'ios') return
    let results: string[]
    try {
      results = await Promise.all(STORAGE_PERMISSIONS.map((p) => requestAndroidPermission(p)))
    } catch (e) {
      permissions.value = '请求权限失败: ' + asJson(e)
      return
    }
    if (results.includes('granted')) {
      permissions.value = '文件系统权限已授权'
      await getLocalFiles()
    } else permissions.value = '文件系统权限被拒绝'
  }

  return { permissions, fileList, err1, err2, requestPermission, getLocalFiles, renderFileList }
}
