import { reactive } from 'vue'

// Page events the probes heard, in order; kept on the window so that they outlive the page.
export const probeLog: string[] = reactive(((window as unknown as { __probeEvents?: string[] }).__probeEvents ??= []))
;(window as unknown as { __probeEvents: string[] }).__probeEvents = probeLog
