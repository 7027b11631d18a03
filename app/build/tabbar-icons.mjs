/**
 * Draws the tab-bar icons as PNGs into public/static/img/tabbar/ by
 * rendering small SVGs in the system Chromium. Run: node build/tabbar-icons.mjs
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'img', 'tabbar')
/**
 * An unset or empty CHROMIUM_PATH falls back to this path; playwright-core brings no browser of
 * its own, so one must be installed.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const GREY = '#3c3c3c'
const GREEN = '#50af8c'
/**
 * GREEN at 16 % opacity (#50af8c is 80, 175, 140), so a change of one needs the same change in the
 * other.
 */
const TINT = 'rgba(80,175,140,0.16)'

/** Outline shapes on a 24-unit grid; `fill` tints the main shape of a selected icon. */
const shapes = {
  photo: (stroke, fill) => `
    <rect x="3" y="4.5" width="18" height="15" rx="3" fill="${fill}" stroke="${stroke}"/>
    <circle cx="8.6" cy="9.4" r="1.7" fill="${stroke}" stroke="none"/>
    <path d="M3.6 17 9 11.8l3.8 3.6 2.6-2.4 5 4.4" fill="none" stroke="${stroke}"/>`,
  add: (stroke, fill) => `
    <rect x="5" y="3" width="15" height="18" rx="2.6" fill="${fill}" stroke="${stroke}"/>
    <path d="M3 7.5h3.2M3 12h3.2M3 16.5h3.2" stroke="${stroke}"/>
    <circle cx="12.6" cy="10" r="2.7" fill="none" stroke="${stroke}"/>
    <path d="M8.6 17.4c.6-2.2 2.2-3.3 4-3.3s3.4 1.1 4 3.3" fill="none" stroke="${stroke}"/>`,
  square: (stroke, fill) => `
    <rect x="3.5" y="3.5" width="7.2" height="7.2" rx="2" fill="${fill}" stroke="${stroke}"/>
    <rect x="13.3" y="3.5" width="7.2" height="7.2" rx="2" fill="none" stroke="${stroke}"/>
    <rect x="3.5" y="13.3" width="7.2" height="7.2" rx="2" fill="none" stroke="${stroke}"/>
    <circle cx="16.9" cy="16.9" r="3.7" fill="${fill}" stroke="${stroke}"/>`,
  user: (stroke, fill) => `
    <circle cx="12" cy="8.2" r="4" fill="${fill}" stroke="${stroke}"/>
    <path d="M4.5 20.5c.5-4.1 3.6-6.6 7.5-6.6s7 2.5 7.5 6.6" fill="${fill}" stroke="${stroke}"/>`,
}

/**
 * The 24-unit grid is shown at 72 pixels, three to a unit, so the 1.7 stroke comes out about 5
 * pixels wide. The shapes set no stroke width, caps or joins and inherit them from this root.
 */
function icon(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"
    stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

/**
 * Has its own 180-unit grid instead of going through `icon`. The circle and its border reach 80 +
 * 3 = 83 units from the centre at 90, which leaves 7 at each edge for the shadow.
 */
const addButton = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.18"/></filter></defs>
  <circle cx="90" cy="90" r="80" fill="${GREEN}" stroke="#fff" stroke-width="6" filter="url(#s)"/>
  <path d="M90 56v68M56 90h68" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
</svg>`

const files = { 'add.png': addButton }
// One shape gives two files: `photo` becomes photo_nor.png, grey and unfilled, and photo_sel.png,
// green and tinted. A shape added above is drawn without a change here.
for (const [name, draw] of Object.entries(shapes)) {
  files[`${name}_nor.png`] = icon(draw(GREY, 'none'))
  files[`${name}_sel.png`] = icon(draw(GREEN, TINT))
}

fs.mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  // At a scale of 1 a CSS pixel is one image pixel, so the icons come out 72 pixels square and the
  // add button 180.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, svg] of Object.entries(files)) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // omitBackground keeps the page's default white out of the PNG; the transparent body alone
    // would not.
    await page.locator('svg').screenshot({ path: path.join(outDir, file), omitBackground: true })
    console.log('drew', file)
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close()
}
