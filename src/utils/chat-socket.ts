// The chat socket operations every page has. The chat socket is not built yet: each
// operation only notes in the debug log that it was asked for.

const NOT_BUILT = '[utils/chat-socket.ts] chat socket not built yet:'

// Opens the chat socket; `refreshUsers` (after a login) refreshes the contact book first.
export function startListenWebSocket(refreshUsers = false): void {
  console.debug(NOT_BUILT, 'start', refreshUsers ? '(refreshing users)' : '')
}

// Sends one frame text on the socket.
export function globalSendMessage(frame: string): void {
  console.debug(NOT_BUILT, 'send', frame.length, 'characters')
}

// Closes the socket at the user's request.
export function globalCloseWebSocket(): void {
  console.debug(NOT_BUILT, 'close')
}

// Sends the ping frame.
export function globalKeepHeart(): void {
  console.debug(NOT_BUILT, 'heartbeat')
}
