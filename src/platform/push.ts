// Push service of the phone. A browser has none: the push client id is an id made once per
// install and kept in storage, so that the server's copy of it can be kept in step.
import { installId } from './install-id'

// The push client id of this install.
export function getPushClientIdOfDevice(): string {
  return installId('__push_client_id')
}

// The push client's registration record: ids of the app at the push service and its secrets.
export interface PushClientInfo {
  id: string
  token: string
  clientid: string
  appid: string
  appkey: string
}

// The registration record of this install; a browser has only the client id.
export function getPushClientInfo(): PushClientInfo {
  return { id: '', token: '', clientid: getPushClientIdOfDevice(), appid: '', appkey: '' }
}
