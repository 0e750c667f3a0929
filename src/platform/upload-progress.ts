// The loading indicator of an upload: the first report shows it with its percentage, a report of
// 100 hides it, and the report after that shows it again.
import { hideLoading, showLoading } from '@/platform/dialogs'
import type { UploadProgress } from '@/platform/http'

export function uploadProgressIndicator(): (p: Pick<UploadProgress, 'progress'>) => void {
  let shown = false
  return ({ progress }) => {
    if (!shown) {
      showLoading({ title: `上传中...(${progress}%)` })
      shown = true
    }
    if (progress === 100) {
      hideLoading()
      shown = false
    }
  }
}
