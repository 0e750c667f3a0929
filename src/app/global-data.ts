// Data shared by every page for the life of the app.
export const globalData = {
  // Recent chat messages per conversation, under "chat_" and the conversation id.
  globalChatThermalData: {} as Record<string, Record<string, unknown>[]>,
}
