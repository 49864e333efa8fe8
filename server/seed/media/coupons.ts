/*
 * Builds two SVG strings once, when the module loads, and exports them in a record keyed by
 * picture name. Both come from ticket, which sets three texts into one fixed layout, and svg wraps
 * the result in the root element with the shared font.
 */
import { FONT } from './svg'

// The two coupon pictures of the VIP centre: the announcement of a new coupon and the offer that
// holds a leaving user. Fixed texts, drawn as SVG.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`

/**
 * The texts go into the markup unescaped and unwrapped, so they must be short and free of & and <.
 * The dashed line at x 170 splits the 480 wide ticket, and the texts are centred on each part: 85
 * on the left, (170 + 480) / 2 = 325 on the right. The side circles imitate punched notches by
 * using colours close to the background at that height.
 */
function ticket(title: string, line: string, button: string): string {
  return svg(
    600,
    640,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#e5484d"/></linearGradient>` +
      `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff3d6"/><stop offset="1" stop-color="#ffd99a"/></linearGradient></defs>` +
      `<rect x="0" y="0" width="600" height="640" rx="40" fill="url(#bg)"/>` +
      `<circle cx="80" cy="70" r="120" fill="#fff" fill-opacity="0.1"/><circle cx="540" cy="560" r="140" fill="#fff" fill-opacity="0.08"/>` +
      `<text x="300" y="120" font-size="52" font-weight="700" text-anchor="middle" fill="#fff">${title}</text>` +
      `<g transform="translate(60 180)">` +
      `<rect width="480" height="220" rx="24" fill="url(#gold)"/>` +
      `<circle cx="0" cy="110" r="26" fill="#ee6a45"/><circle cx="480" cy="110" r="26" fill="#ef5e48"/>` +
      `<path d="M170 30 V190" stroke="#e5a25a" stroke-width="3" stroke-dasharray="10 8"/>` +
      `<text x="85" y="130" font-size="64" font-weight="700" text-anchor="middle" fill="#c5372c">惠</text>` +
      `<text x="325" y="100" font-size="38" font-weight="700" text-anchor="middle" fill="#7a3b12">会员限时优惠券</text>` +
      `<text x="325" y="152" font-size="26" text-anchor="middle" fill="#9a5a2a">${line}</text>` +
      `</g>` +
      `<rect x="130" y="470" width="340" height="88" rx="44" fill="#fff3d6"/>` +
      `<text x="300" y="527" font-size="34" font-weight="700" text-anchor="middle" fill="#c5372c">${button}</text>`,
  )
}

/**
 * The type promises a string for every key, but an unknown name yields undefined at run time, so
 * callers have to check.
 */
export const COUPON_PICTURES: Readonly<Record<string, string>> = {
  // announcement
  'img-1': ticket('恭喜获得', '开通会员享限时优惠价', '立即领取'),
  // stay offer
  'img-4-a': ticket('别走，优惠还在', '限时优惠即将结束', '继续开通'),
}
