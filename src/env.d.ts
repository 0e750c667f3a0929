/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values in at build time as strings, so numbers need converting; an unset one
   * is undefined.
   */
  readonly VITE_TENANT_SCHEME?: string
  readonly VITE_TENANT_API_PORT?: string
  readonly VITE_TENANT_SOCKET_PORT?: string
  readonly VITE_CENTRAL_SERVER_URL?: string
  readonly VITE_TODO_NUMBERED_TENANTS?: string
  readonly VITE_OPERATION_LOG_TENANTS?: string
  readonly VITE_TENANT_WEB_PORT?: string
  readonly VITE_MAP_SERVICE_BASE_URL?: string
  readonly VITE_MAP_SERVICE_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_AVATAR_LOCKED_TENANTS?: string
  readonly VITE_MARKER_IMAGE_BASE_URL?: string
  readonly VITE_MAP_SOURCE_NAME?: string
  readonly VITE_CLOUD_FUNCTION_URL?: string
}

/**
 * Merges with Vite's global type only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
