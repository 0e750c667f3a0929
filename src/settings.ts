// Package settings and the build settings read from the environment.

export const APP_NAME = 'ZavreloProcyra'
export const VERSION_NAME = '3.3.2'
export const VERSION_CODE = 30302

// Time-outs for operations that set none of their own, in ms.
export const DEFAULT_TIMEOUTS = { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 }

const env = import.meta.env

// How tenant addresses become server addresses: scheme and the API and socket ports.
export const TENANT_SCHEME: 'https' | 'http' = env.VITE_TENANT_SCHEME === 'http' ? 'http' : 'https'
export const TENANT_API_PORT: string = env.VITE_TENANT_API_PORT || '44395'
export const TENANT_SOCKET_PORT: string = env.VITE_TENANT_SOCKET_PORT || '44365'
// Port of the tenant's web front end (file previews, share links); empty: the scheme's own port.
export const TENANT_WEB_PORT: string = env.VITE_TENANT_WEB_PORT || ''

const words = (setting: string) =>
  setting
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)

// Path words of the tenants whose to-do cards are numbered (comma-separated in the setting).
export const TODO_NUMBERED_TENANT_PATHS: readonly string[] = words(env.VITE_TODO_NUMBERED_TENANTS ?? 'demo2,trial')

// Path words of the tenants whose form pages show the "操作记录" button.
export const OPERATION_LOG_TENANTS: readonly string[] = words(env.VITE_OPERATION_LOG_TENANTS ?? 'demo,sample')

// Base address of the maker's central service (latest version, text recognition); empty: not configured.
export const CENTRAL_SERVER_URL: string = (env.VITE_CENTRAL_SERVER_URL ?? '').replace(/\/+$/, '')

// The map provider's web service (reverse geocoding, routes): its REST base and its web-service key
// (32 hexadecimal digits; empty: none configured, the service refuses the call).
export const MAP_SERVICE_BASE_URL: string = (env.VITE_MAP_SERVICE_BASE_URL || 'https://restapi.amap.com').replace(/\/+$/, '')
export const MAP_SERVICE_KEY: string = env.VITE_MAP_SERVICE_KEY ?? ''

// Address of the map tiles, with {z}, {x} and {y} (and {s} for the tile host, one of 1 to 4); the
// tiles are in the provider's coordinate system (GCJ-02), as the picked positions are.
export const MAP_TILE_URL: string =
  env.VITE_MAP_TILE_URL || 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

// Base address of the two route-marker pictures of the route page ("startPosition.png",
// "endPosition.png"); by default the app's own.
export const MARKER_IMAGE_BASE_URL: string = (env.VITE_MARKER_IMAGE_BASE_URL || 'static/map').replace(/\/+$/, '')

// The app's source name in the route page's links to outside map apps.
export const MAP_SOURCE_NAME: string = env.VITE_MAP_SOURCE_NAME || APP_NAME

// Base address of the platform's cloud functions (the transit-route function `route`); empty: none
// configured, a transit plan finds no route.
export const CLOUD_FUNCTION_URL: string = (env.VITE_CLOUD_FUNCTION_URL ?? '').replace(/\/+$/, '')

// Tenant addresses, as typed at login, whose users may not change their avatar in the app
// (comma-separated in the setting).
export const AVATAR_LOCKED_TENANTS: readonly string[] = words(env.VITE_AVATAR_LOCKED_TENANTS ?? '')
