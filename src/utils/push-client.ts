// The app's side of push notices. Not built yet: set-up only notes that in the debug log.
export async function pushInit(): Promise<void> {
  console.debug('[utils/push-client.ts] push client not built yet: no notices are received')
}
