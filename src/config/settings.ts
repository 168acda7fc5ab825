// Server settings, fixed at build time; without a build setting they point at the
// stand-in server that serves this app.
function fromEnv(value: string | undefined, fallback: () => string): string {
  return value && value.trim() ? value.trim().replace(/\/$/, '') : fallback();
}
const origin = () => (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080');

export const settings = {
  baseUrl: fromEnv(import.meta.env.VITE_BASE_URL, origin),
  qnyUrl: fromEnv(import.meta.env.VITE_QNY_URL, () => `${origin()}/qny`),
  websocketUrl: fromEnv(import.meta.env.VITE_WEBSOCKET_URL, () => `${origin().replace(/^http/, 'ws')}/wss`),
  service_hotline: fromEnv(import.meta.env.VITE_SERVICE_HOTLINE, () => '400-800-1020'),
  police_filing_number: fromEnv(import.meta.env.VITE_POLICE_FILING_NUMBER, () => '沪ICP备2027000001号-1'),
};

/** Window defaults and app-wide settings. */
export const appSettings = {
  name: 'Korvane',
  locale: 'zh-Hans',
  window: { titleColor: '#000000', navigationBarBackground: '#F8F8F8', background: '#F8F8F8' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
  safeArea: { background: '#FFFFFF' },
  ios: { swipeBack: true, inlineVideo: true },
  pullDownRefresh: false,
} as const;
