// Voice playback of the conversation page: one player for the page, one file at a time.
import { ref } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { localFileUrl } from '@/platform/files'
import type { ChatSocketMessage } from '@/chat/chat-store'
import { downloadChartFile, forgetSavedFile } from '@/chat/chat-files'
import { usePageScope, type PageScopeDeps } from '@/page-scope'

export function useVoicePlayer(deps: PageScopeDeps = {}) {
  // Serial number of the message playing, or empty.
  const audioPlayerItem = ref('')
  const player = createAudioPlayer()
  const clear = () => {
    audioPlayerItem.value = ''
  }
  player.onStop(clear)
  player.onEnded(clear)
  // The latest tap wins: an earlier one still downloading plays nothing.
  let latest = 0
  const scope = usePageScope(deps)

  async function playerAudio(m: ChatSocketMessage): Promise<void> {
    const mine = ++latest
    const path = await downloadChartFile(m)
    if (!path || mine !== latest || scope.closed) return
    const src = await localFileUrl(path)
    if (mine !== latest || scope.closed) return
    if (!src) {
      forgetSavedFile(m)
      scope.dialogs.showToast({ title: '获取文件失败！', icon: 'error', duration: 2000 })
      return
    }
    m.isDownload = 1
    audioPlayerItem.value = String(m.serial_num)
    player.play(src)
  }

  function stop(): void {
    latest++
    player.stop()
    clear()
  }

  function destroy(): void {
    scope.close()
    stop()
    player.destroy()
  }

  return { audioPlayerItem, playerAudio, stop, destroy }
}
