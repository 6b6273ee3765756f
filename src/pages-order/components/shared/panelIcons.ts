// Line icons of the express-car and designated-driving panels, inline so that
// nothing loads from elsewhere (the control kit's icon font comes from a CDN).
const svg = (body: string, color: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`

const PHONE = '<path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z"/>'
const ALERT = '<path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4"/><path d="M12 17h.01"/>'
const COPY = '<rect x="9" y="9" width="13" height="13" rx="2"/><path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1"/>'
const CLOSE = '<circle cx="12" cy="12" r="10"/><path d="m15 9-6 6"/><path d="m9 9 6 6"/>'
const CANCEL = '<circle cx="12" cy="12" r="10"/><path d="M4.9 4.9l14.2 14.2"/>'
const FLAG = '<path d="M4 22V4"/><path d="M4 4h12l-2 4 2 4H4"/>'
const ARROW_RIGHT = '<path d="m9 18 6-6-6-6"/>'
const ARROW_DOWN = '<path d="m6 9 6 6 6-6"/>'
const PIN = '<path d="M20 10c0 6-8 12-8 12s-8-6-8-12a8 8 0 0 1 16 0z"/><circle cx="12" cy="10" r="3"/>'
const CROSS = '<path d="M18 6 6 18"/><path d="m6 6 12 12"/>'

export const ICON_PHONE = svg(PHONE, '#5FAB64')
export const ICON_ALERT = svg(ALERT, '#DE0509')
export const ICON_COPY = svg(COPY, '#8A919F')
/** a red cross in a circle (the express-car cancelled panel) */
export const ICON_CLOSE_CIRCLE_RED = svg(CLOSE, '#FE4B4C')
/** a plain red cross (the designated-driving waiting and cancelled panels) */
export const ICON_CLOSE_RED = svg(CROSS, '#FE4B4C')
export const ICON_CANCEL = svg(CANCEL, '#4B5563')
export const ICON_DEST = svg(FLAG, '#4B5563')
export const ICON_PIN = svg(PIN, '#5FAB64')
export const ICON_ARROW_RIGHT = svg(ARROW_RIGHT, '#8A919F')
export const ICON_ARROW_DOWN = svg(ARROW_DOWN, '#8A919F')
