// Deployment settings, from the build environment; the defaults reach the stand-in server on the same origin.
const env = import.meta.env

function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

export const config = {
  /** REST root, no trailing slash */
  baseUrl: (env.VITE_BASE_URL as string | undefined) || `${origin()}/prod-api`,
  /** web site root, ending with "/" */
  codeUrl: (env.VITE_CODE_URL as string | undefined) || `${origin()}/`,
  /** WebSocket root, no trailing slash */
  socketUrl: (env.VITE_SOCKET_URL as string | undefined) || `${wsOrigin()}/wss`,
}

/** the AI chat socket endpoint */
export const aiSocketUrl: string = (env.VITE_AI_SOCKET_URL as string | undefined) || `${wsOrigin()}/wss/ws/aiWebsocket`
/** the page of the web site that plays the live stream given in its url parameter */
export const videoPageUrl: string = (env.VITE_VIDEO_PAGE_URL as string | undefined) || `${config.codeUrl}video`
/** the video device the live video page shows when opened without one; none unless configured */
export const videoFallbackDeviceId: string = (env.VITE_VIDEO_FALLBACK_DEVICE as string | undefined) || ''
/** the origin address text the public trace page shows under the plot's name; none unless configured */
export const traceOriginAddress: string = (env.VITE_TRACE_ORIGIN_ADDRESS as string | undefined) || ''
/** map service developer key; without one the map pages draw a plain base */
export const mapKey: string = (env.VITE_MAP_KEY as string | undefined) || ''
/** support phone number the tutorial page dials */
export const supportPhone: string = (env.VITE_SUPPORT_PHONE as string | undefined) || '400-000-0000'
/** whether the first-start privacy prompt is shown (Android builds); the browser build shows it once too */
export const showPrivacyPrompt: boolean = (env.VITE_PRIVACY_PROMPT as string | undefined) !== '0'

export default config
