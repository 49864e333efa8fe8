/*
 * Builds one SVG string for an invitation: the code goes through `escapeXml`, the four steps
 * become rows of markup, and a template sets both over fixed shapes. It keeps no state and reads
 * no files, so the same code and reward give the same picture.
 */
import { FONT, escapeXml } from '../seed/media/svg'

// The invitation poster: drawn from the inviter's code and the reward per invitee, so every code
// has its picture without files. 750x1334, no external references.

const STEPS = ['分享海报给好友', '好友下载并注册', '填写您的邀请码', '您获得Zuvo币奖励']

export function posterSvg(code: string, reward: number): string {
  // Escaped once here because the template inserts `c` as raw markup; a `<` or `&` left in it
  // would break the SVG.
  const c = escapeXml(code)
  const steps = STEPS.map((s, i) => {
    // Rows sit 62 apart: 955, 1017, 1079 and 1141. The last disc ends at 1141 + 22 = 1163, inside
    // the white panel that spans 840 to 1200, so a fifth row at 1203 would fall out of it.
    const y = 955 + i * 62
    return (
      `<circle cx="150" cy="${y}" r="22" fill="#3A6FF7"/>` +
      `<text x="150" y="${y + 8}" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">${i + 1}</text>` +
      `<text x="195" y="${y + 9}" font-size="28" fill="#334155">${escapeXml(s)}</text>`
    )
  }).join('')
  // A reward of zero or less gets the wording without a figure.
  const rewardLine = reward > 0 ? `注册立得 ${reward} Zuvo币` : '注册即享科研好礼'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" font-family="${FONT}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F5BEA"/><stop offset="1" stop-color="#7AA2FF"/></linearGradient></defs>` +
    `<rect width="750" height="1334" fill="url(#bg)"/>` +
    `<circle cx="660" cy="120" r="160" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="520" r="120" fill="#fff" fill-opacity="0.06"/>` +
    `<text x="375" y="190" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">邀请科研好友</text>` +
    `<text x="375" y="270" font-size="40" fill="#FFE2A8" text-anchor="middle">${escapeXml(rewardLine)}</text>` +
    `<rect x="75" y="360" width="600" height="420" rx="32" fill="#fff"/>` +
    `<text x="375" y="450" font-size="30" fill="#64748b" text-anchor="middle">我的邀请码</text>` +
    `<text x="375" y="570" font-size="96" font-weight="700" letter-spacing="8" fill="#1e3a8a" text-anchor="middle">${c}</text>` +
    `<path d="M135 640 H615" stroke="#e2e8f0" stroke-width="2" stroke-dasharray="10 8"/>` +
    `<text x="375" y="720" font-size="28" fill="#475569" text-anchor="middle">注册Orvella时填写邀请码</text>` +
    `<rect x="75" y="840" width="600" height="360" rx="32" fill="#fff" fill-opacity="0.96"/>` +
    `<text x="375" y="895" font-size="30" font-weight="600" fill="#1e293b" text-anchor="middle">邀请步骤</text>` +
    steps +
    `<text x="375" y="1270" font-size="26" fill="#fff" fill-opacity="0.85" text-anchor="middle">Orvella · 科研选题与标书助手</text>` +
    `</svg>`
  )
}
