/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_TENANT_SCHEME?: string
  readonly VITE_TENANT_API_PORT?: string
  readonly VITE_TENANT_SOCKET_PORT?: string
  readonly VITE_CENTRAL_SERVER_URL?: string
  readonly VITE_TODO_NUMBERED_TENANTS?: string
  readonly VITE_AVATAR_LOCKED_TENANTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
