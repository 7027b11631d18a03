/**
 * Draws the app logo and the three first-run guide pictures as SVG and
 * rasterises them with Chromium into public/static. Run with
 * `node build/draw-signin-images.mjs` (needs /usr/bin/chromium or CHROMIUM_PATH);
 * the PNGs are committed, so builds never run this.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const THEME = '#50af8c'
const DEEP = '#2f7a5f'
const MINT = '#e8f5ef'
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`

/**
 * The vein takes the theme green on a white leaf and white on any other fill. The test is on the
 * exact text '#fff', so '#ffffff' would give a white vein on a white leaf.
 */
const leaf = (x, y, s, fill) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 60 C 0 20, 30 -8, 78 -10 C 76 38, 48 66, 6 66 Z" fill="${fill}"/>
    <path d="M4 62 C 24 42, 44 24, 66 6" stroke="${fill === '#fff' ? THEME : '#fff'}" stroke-width="4" fill="none" stroke-linecap="round"/>
  </g>`

/**
 * Shapes paint in document order, so the tilted translucent card comes before the upright one it
 * peeks out from. It turns about its own centre: 150 + 250/2 = 275 and 112 + 280/2 = 252.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6cc6a3"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#bg)"/>
  <rect x="150" y="112" width="250" height="280" rx="34" fill="#fff" opacity="0.28" transform="rotate(9 275 252)"/>
  <rect x="112" y="128" width="260" height="290" rx="36" fill="#fff"/>
  <rect x="140" y="156" width="204" height="178" rx="22" fill="${MINT}"/>
  ${leaf(178, 190, 1.55, THEME)}
  <circle cx="314" cy="298" r="15" fill="#ffd36e"/>
  <rect x="140" y="356" width="120" height="20" rx="10" fill="${MINT}"/>
  <rect x="140" y="386" width="78" height="14" rx="7" fill="#eef2f0"/>
</svg>`

/**
 * `inner` uses the phone's own coordinates: a shape at (34, 60) lands at (249, 310) on the slide.
 * The x offset centres the body, (750 - 320) / 2 = 215. Nothing clips `inner`, so it has to keep
 * within the white screen, x 14 to 306 and y 14 to 586.
 */
function phone(inner) {
  return `
  <g transform="translate(215 250)">
    <rect x="0" y="0" width="320" height="600" rx="48" fill="#1e2a25"/>
    <rect x="14" y="14" width="292" height="572" rx="36" fill="#fff"/>
    <rect x="120" y="28" width="80" height="10" rx="5" fill="#1e2a25" opacity="0.15"/>
    ${inner}
  </g>`
}

/**
 * `art` is in slide coordinates and is painted over the mint circles but under the captions. Title
 * and subtitle go into the markup unescaped, so a "<" in them would be read as a tag.
 */
function slide(title, subtitle, art) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <rect width="750" height="1334" fill="#fff"/>
  <circle cx="375" cy="560" r="330" fill="${MINT}"/>
  <circle cx="640" cy="230" r="46" fill="${MINT}"/>
  <circle cx="110" cy="880" r="28" fill="${MINT}"/>
  ${art}
  <text x="375" y="1000" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#1a1a1a">${title}</text>
  <text x="375" y="1062" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#8a9a93">${subtitle}</text>

</svg>`
}

const tile = (x, y, c) => `<rect x="${x}" y="${y}" width="84" height="84" rx="14" fill="${c}"/>`

/**
 * The tile at row r, column c takes colour r * 3 + c: row 2, column 1 sits at (118, 324) with
 * colour 7. Rows step by 92 for tiles 84 high, and the last ends at 408, above the grey bars at
 * 430. The cloud is appended outside `phone`, so it is placed in slide coordinates and covers the
 * phone's edge.
 */
const art1 = phone(`
  <rect x="34" y="60" width="252" height="56" rx="14" fill="${THEME}"/>
  <text x="56" y="96" font-family="${FONT}" font-size="24" font-weight="700" fill="#fff">我的相册</text>
  ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => tile(34 + c * 84 + c * 0, 140 + r * 92, ['#cdeee0', '#ffe2b8', '#d8e6ff', '#ffd3de', '#e3f7c9', '#f1e0ff', '#c9f0f4', '#ffeac2', '#dff3e9'][r * 3 + c])).join('')).join('')}
  <rect x="34" y="430" width="180" height="16" rx="8" fill="#e6ebe9"/>
  <rect x="34" y="458" width="120" height="16" rx="8" fill="#eef2f0"/>
  <rect x="34" y="500" width="84" height="36" rx="18" fill="${MINT}"/>
  <text x="76" y="525" text-anchor="middle" font-family="${FONT}" font-size="18" fill="${DEEP}">¥ 128</text>`) + `
  <g transform="translate(520 250)">
    <path d="M30 70 a40 40 0 0 1 70 -34 a34 34 0 0 1 60 22 a30 30 0 0 1 -6 60 h-118 a34 34 0 0 1 -6 -48z" fill="#fff" stroke="${THEME}" stroke-width="6"/>
    <path d="M96 112 v-48 m-20 20 l20 -20 l20 20" stroke="${THEME}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`

const bubble = (x, y, w, c) => `<rect x="${x}" y="${y}" width="${w}" height="56" rx="18" fill="${c}"/>`
/**
 * The bubbles start at x 500 while the phone reaches 215 + 320 = 535, so they are appended after
 * it to lie on top. The white bubble gets its outline from a second rectangle with the same
 * position and size; move both together.
 */
const art2 = phone(`
  <rect x="34" y="60" width="252" height="210" rx="18" fill="#dff3e9"/>
  ${leaf(120, 110, 1.2, THEME)}
  <rect x="34" y="290" width="220" height="16" rx="8" fill="#e6ebe9"/>
  <rect x="34" y="318" width="160" height="16" rx="8" fill="#eef2f0"/>
  <rect x="34" y="370" width="252" height="70" rx="35" fill="${THEME}"/>
  <text x="160" y="414" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#fff">一键转发</text>
  <rect x="34" y="464" width="118" height="52" rx="26" fill="${MINT}"/>
  <rect x="168" y="464" width="118" height="52" rx="26" fill="${MINT}"/>
  <text x="93" y="497" text-anchor="middle" font-family="${FONT}" font-size="20" fill="${DEEP}">朋友圈</text>
  <text x="227" y="497" text-anchor="middle" font-family="${FONT}" font-size="20" fill="${DEEP}">微信好友</text>`) + `
  <g>
    ${bubble(500, 330, 190, '#2dc100')}
    ${bubble(540, 410, 150, '#fff')}
    <rect x="540" y="410" width="150" height="56" rx="18" fill="none" stroke="#d7e0dc" stroke-width="3"/>
    ${bubble(500, 490, 170, '#2dc100')}
    <path d="M560 640 q 60 -40 120 0" stroke="${THEME}" stroke-width="6" fill="none" stroke-dasharray="10 12" stroke-linecap="round"/>
  </g>
  <g transform="translate(40 380)">
    <circle cx="70" cy="70" r="70" fill="${THEME}"/>
    <path d="M44 80 l26 -30 l26 30 m-26 -30 v56" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round" transform="rotate(45 70 70)"/>
  </g>`

/**
 * Head and shoulders are fractions of `r`, so the figure scales with the disc: for r 100 the head
 * has radius 32, centred 18 above the middle, and the shoulders span 110. The white disc behind
 * reaches 8 past `r`, the ring only 3, which leaves a white gap of 5 between ring and background.
 */
const avatar = (x, y, r, c, ring) => `<circle cx="${x}" cy="${y}" r="${r + 8}" fill="#fff"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="${ring}" stroke-width="6"/><circle cx="${x}" cy="${y - r * 0.18}" r="${r * 0.32}" fill="#fff" opacity="0.9"/><path d="M${x - r * 0.55} ${y + r * 0.55} a${r * 0.55} ${r * 0.45} 0 0 1 ${r * 1.1} 0" fill="#fff" opacity="0.9"/>`
/**
 * Each dotted line ends at the centre of an avatar, and the avatars are painted later to hide the
 * line ends. Moving an avatar means changing its line's end point as well.
 */
const art3 = `
  <g stroke="${THEME}" stroke-width="6" stroke-dasharray="2 14" stroke-linecap="round" fill="none">
    <path d="M375 560 L190 380"/><path d="M375 560 L570 360"/><path d="M375 560 L180 740"/><path d="M375 560 L580 760"/>
  </g>
  ${avatar(375, 560, 96, THEME, '#fff')}
  ${avatar(190, 380, 58, '#ffb86b', MINT)}
  ${avatar(570, 360, 64, '#7fb6ff', MINT)}
  ${avatar(180, 740, 54, '#ff8fb1', MINT)}
  ${avatar(580, 760, 60, '#9bd46a', MINT)}
  <g transform="translate(440 440)"><circle r="30" fill="#fff" stroke="${THEME}" stroke-width="5"/><path d="M-12 0 h24 M0 -12 v24" stroke="${THEME}" stroke-width="6" stroke-linecap="round"/></g>`


/**
 * Output path below `publicDir`, markup, width and height. The size must equal that of the SVG
 * itself, since it sets the screenshot's clip: a smaller one crops the drawing, a larger one
 * leaves an empty margin.
 */
const images = [
  ['img/logo.png', logo, 512, 512],
  ['start/app_1.png', slide('商品图片 云端相册', '拍照上传，分类、标签、价格一目了然', art1), 750, 1334],
  ['start/app_2.png', slide('一键转发 微信好友', '图片自动存相册，文案自动复制', art2), 750, 1334],
  ['start/app_3.png', slide('相册好友 互相关注', '关注同行相册，好货一键转存', art3), 750, 1334],
]

/**
 * With `||`, an empty CHROMIUM_PATH also falls back to the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // At scale 1 one CSS pixel is one PNG pixel, so the logo comes out at 512 by 512.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, svg, width, height] of images) {
    await page.setViewportSize({ width, height })
    // Without `margin:0` the body's default margin would shift the drawing inside the clip.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const out = path.join(publicDir, file)
    fs.mkdirSync(path.dirname(out), { recursive: true })
    // `omitBackground` drops the browser's white page, which keeps the logo's corners transparent;
    // the slides paint their own white ground.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    console.log('drew', path.relative(process.cwd(), out))
  }
} finally {
  // Runs when a drawing fails too, so no browser process is left behind; pictures already written
  // stay.
  await browser.close()
}
