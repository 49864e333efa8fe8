// The share sheet's target icons, drawn here so the service can hand them out at the addresses
// the app asks for. 96x96, no text, nothing external.

const disc = (fill: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${fill}"/>${inner}</svg>`

export const SHARE_ICONS: Readonly<Record<string, string>> = {
  // two chat bubbles
  WXSceneSession: disc(
    '#07C160',
    '<ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><path d="M28 54l-3 9 10-6z" fill="#fff"/>' +
      '<ellipse cx="59" cy="56" rx="16" ry="13" fill="#fff" stroke="#07C160" stroke-width="3"/><path d="M68 66l4 7-9-4z" fill="#fff"/>' +
      '<circle cx="33" cy="40" r="2.6" fill="#07C160"/><circle cx="46" cy="40" r="2.6" fill="#07C160"/>' +
      '<circle cx="54" cy="55" r="2.2" fill="#07C160"/><circle cx="64" cy="55" r="2.2" fill="#07C160"/>',
  ),
  // an aperture of six blades
  WXSceneTimeline: disc(
    '#3A6FF7',
    '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">' +
      '<circle cx="48" cy="48" r="20"/>' +
      '<path d="M48 28l10 17M65 38l-10 17M65 58H45M48 68L38 51M31 58l10-17M31 38h20"/></g>',
  ),
  // an arrow into a tray
  download: disc(
    '#F59E0B',
    '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">' +
      '<path d="M48 26v30M36 45l12 12 12-12M28 60v8h40v-8"/></g>',
  ),
  // two chain links
  copy: disc(
    '#6366F1',
    '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">' +
      '<path d="M44 56l-6 6a9 9 0 0 1-13-13l8-8a9 9 0 0 1 13 0"/>' +
      '<path d="M52 40l6-6a9 9 0 0 1 13 13l-8 8a9 9 0 0 1-13 0"/><path d="M41 55l14-14"/></g>',
  ),
}
