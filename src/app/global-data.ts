// Data shared by every page for the life of the app.
import { globalChatThermalData } from '@/utils/chat-store'

export const globalData = {
  // Recent chat messages per conversation, under "chat_" and the conversation id.
  globalChatThermalData,
}
