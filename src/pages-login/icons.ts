// Small drawn icons of the sign-in screens (the kit's icon font loads from a
// CDN, which an offline phone cannot reach).
const svg = (body: string, size = 48) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`,
  )}`

export const phoneIcon = svg(
  '<circle cx="24" cy="24" r="23" fill="#EEF7EF"/>' +
    '<rect x="16" y="9" width="16" height="30" rx="3.5" fill="none" stroke="#5FAB64" stroke-width="2.6"/>' +
    '<line x1="21" y1="13.5" x2="27" y2="13.5" stroke="#5FAB64" stroke-width="2.2" stroke-linecap="round"/>' +
    '<circle cx="24" cy="34" r="1.8" fill="#5FAB64"/>',
)
