import { escapeHtml } from '../../../src/lib/html'
/**
 * Pictures of the demo data, drawn here as SVG so the seed needs no image files: the brand logo,
 * the home banners, the demo driver's avatar and stand-ins for his document photos. The
 * documents are plainly marked as samples; they only have to show that an address resolves.
 */

const BRAND_BLUE = '#1677ff'
const DEEP_BLUE = '#0b3d91'
const ACCENT = '#ff8a1f'
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    '</svg>\n'
  )
}

function label(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeHtml(text)}</text>`
}

/** A semi-trailer truck seen from the side, its cab facing right, wheels standing on y = 0. */
function truck(x: number, y: number, scale: number, trailerColour: string): string {
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="-14" r="14" fill="#263238"/><circle cx="${cx}" cy="-14" r="6" fill="#b0bec5"/>`
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<rect x="0" y="-96" width="190" height="70" rx="4" fill="${trailerColour}"/>` +
    `<rect x="10" y="-88" width="170" height="8" fill="#ffffff" opacity="0.35"/>` +
    label(22, -50, 22, '#ffffff', '澄舟物流', 'font-weight="700"') +
    `<rect x="186" y="-34" width="24" height="8" fill="#37474f"/>` +
    `<path d="M200 -26 V-84 a6 6 0 0 1 6 -6 H238 l20 30 V-26 Z" fill="${BRAND_BLUE}"/>` +
    `<path d="M214 -82 H236 l14 22 H214 Z" fill="#cfe8ff"/>` +
    `<rect x="250" y="-40" width="10" height="6" fill="#ffd54f"/>` +
    `<rect x="0" y="-30" width="262" height="6" fill="#37474f"/>` +
    wheel(28) +
    wheel(60) +
    wheel(150) +
    wheel(226) +
    '</g>'
  )
}

export function logoSvg(): string {
  return svg(
    240,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_BLUE}"/>` +
      `<stop offset="1" stop-color="${DEEP_BLUE}"/></linearGradient></defs>` +
      `<rect width="240" height="240" rx="48" fill="url(#g)"/>` +
      // A boat's hull over a road's lanes: the name's 舟 (boat) carrying the haul.
      `<path d="M44 132 H196 L172 170 H68 Z" fill="#ffffff"/>` +
      `<path d="M120 52 V124 M120 60 L168 118 H120" stroke="#ffffff" stroke-width="10" fill="none" stroke-linejoin="round"/>` +
      `<path d="M60 190 H180" stroke="${ACCENT}" stroke-width="8" stroke-linecap="round" stroke-dasharray="22 14"/>`,
  )
}

/** Banner 1: a truck on the open road at sunrise. */
export function roadBannerSvg(): string {
  return svg(
    750,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4da3ff"/>` +
      `<stop offset="1" stop-color="#cfe8ff"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#sky)"/>` +
      `<circle cx="610" cy="120" r="54" fill="#ffd180"/>` +
      `<path d="M0 200 L120 130 L230 190 L360 110 L500 200 L620 150 L750 200 V230 H0 Z" fill="#7fb3e6"/>` +
      `<rect y="222" width="750" height="78" fill="#455a64"/>` +
      `<path d="M0 262 H750" stroke="#ffffff" stroke-width="5" stroke-dasharray="44 30"/>` +
      truck(380, 252, 1.05, ACCENT) +
      label(40, 78, 40, '#ffffff', '安全运输每一程', 'font-weight="700"') +
      label(42, 122, 22, '#ffffff', '澄舟司机端 · 货源 运单 结算 一站办理'),
  )
}

/** Banner 2: stacked freight with the supply hall's promise. */
export function cargoBannerSvg(): string {
  const box = (x: number, y: number, w: number, h: number, fill: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" stroke="#ffffff" stroke-width="3"/>` +
    `<path d="M${x + 12} ${y + 8} V${y + h - 8} M${x + 24} ${y + 8} V${y + h - 8} M${x + w - 24} ${y + 8} V${y + h - 8} M${x + w - 12} ${y + 8} V${y + h - 8}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>`
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${DEEP_BLUE}"/>` +
      `<circle cx="700" cy="-20" r="190" fill="${BRAND_BLUE}" opacity="0.5"/>` +
      `<rect y="262" width="750" height="38" fill="#16264d"/>` +
      box(400, 190, 150, 72, ACCENT) +
      box(550, 190, 150, 72, BRAND_BLUE) +
      box(470, 118, 150, 72, '#26a69a') +
      box(620, 118, 110, 72, '#ef5350') +
      box(530, 46, 150, 72, '#ffca28') +
      label(40, 110, 40, '#ffffff', '货源大厅', 'font-weight="700"') +
      label(40, 158, 28, '#ffd180', '海量好货 一键抢单') +
      label(40, 200, 20, '#cfe8ff', '签约后即生成运单，随时查看装卸进度'),
  )
}

/** Banner 3: a night drive with the rule on driving breaks. */
export function restBannerSvg(): string {
  const stars = [
    [60, 40], [150, 70], [260, 30], [330, 80], [430, 45], [520, 25], [690, 60], [720, 110],
  ]
    .map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="2.5" fill="#ffffff" opacity="0.8"/>`)
    .join('')
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="#0d1b3e"/>` +
      stars +
      `<circle cx="640" cy="70" r="34" fill="#fff3c4"/><circle cx="654" cy="60" r="30" fill="#0d1b3e"/>` +
      `<path d="M180 300 L480 170 H560 L750 300 Z" fill="#37474f"/>` +
      `<path d="M520 176 L466 300" stroke="#ffd54f" stroke-width="6" stroke-dasharray="26 20"/>` +
      `<path d="M480 170 L180 300 M560 170 L750 300" stroke="#ffffff" stroke-width="4" opacity="0.6"/>` +
      label(40, 96, 38, '#ffffff', '疲劳驾驶 危险加倍', 'font-weight="700"') +
      label(40, 140, 24, '#ffd54f', '连续驾驶4小时 休息不少于20分钟') +
      label(40, 176, 18, '#90a4ae', '澄舟物流提醒您 安全行车 平安到家'),
  )
}

export function avatarSvg(initial: string): string {
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="#e3f0ff"/>` +
      `<circle cx="80" cy="62" r="30" fill="${BRAND_BLUE}"/>` +
      `<path d="M24 160 a56 50 0 0 1 112 0 Z" fill="${BRAND_BLUE}"/>` +
      label(80, 72, 28, '#ffffff', initial, 'text-anchor="middle" font-weight="700"'),
  )
}

/**
 * A stand-in for a photographed document: its kind as the title, a few of its entries, and a
 * diagonal "演示样例" so that nobody takes it for a real document.
 */
export function documentSvg(title: string, lines: readonly string[], tint: string = '#e8f1fb'): string {
  const rows = lines.map((line, index) => label(36, 120 + index * 40, 22, '#37474f', line)).join('')
  return svg(
    640,
    400,
    `<rect width="640" height="400" rx="18" fill="${tint}" stroke="#90a4ae" stroke-width="2"/>` +
      label(320, 66, 30, DEEP_BLUE, title, 'text-anchor="middle" font-weight="700"') +
      rows +
      label(320, 250, 64, '#e53935', '演示样例', 'text-anchor="middle" opacity="0.22" transform="rotate(-18 320 230)" font-weight="700"'),
  )
}

/** A stand-in for the vehicle photo: the demo tractor with its plate. */
export function vehiclePhotoSvg(plate: string): string {
  return svg(
    640,
    400,
    `<rect width="640" height="400" fill="#dfe9f3"/>` +
      `<rect y="300" width="640" height="100" fill="#b0bec5"/>` +
      truck(150, 312, 1.2, '#78909c') +
      `<rect x="452" y="262" width="92" height="28" rx="3" fill="#ffca28" stroke="#263238" stroke-width="2"/>` +
      label(498, 283, 18, '#263238', plate, 'text-anchor="middle" font-weight="700"') +
      label(320, 60, 26, '#e53935', '演示样例', 'text-anchor="middle" opacity="0.5" font-weight="700"'),
  )
}
