// Draws the Android launcher icons and splash pictures from resources/icon.svg, the one source
// picture: `node scripts/android_icons.mjs` after changing it, then commit what it wrote.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const res = join(root, 'android/app/src/main/res')
const source = readFileSync(join(root, 'resources/icon.svg'), 'utf8')

/**
 * Match 0 is the whole tag, cut out below to get the front layer; match 1 is its colour. The id
 * must come first in the tag, and a short fill such as #FFF does not match.
 */
const background = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"[^>]*\/>/.exec(source)
if (!background) throw new Error('resources/icon.svg needs <rect id="background" ... fill="#RRGGBB"/>')
const color = background[1].toUpperCase()
// the front layer alone, on a transparent ground
const foreground = Buffer.from(source.replace(background[0], ''))
const whole = Buffer.from(source)

// launcher density buckets: the legacy icon is 48 dp, the adaptive layers 108 dp
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// splash pictures of Capacitor's template, in pixels (portrait; landscape swaps them)
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

function write(path, buffer) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, buffer)
  console.log(path.slice(root.length + 1))
}

/**
 * For a drawing 1024 units wide, the density rasterises at four times the target before shrinking,
 * which smooths edges: size 48 gives 13.5 dpi, so 192 pixels reduced to 48. It returns an open
 * sharp pipeline, so callers can still set PNG options.
 */
const render = (svg, size) =>
  sharp(svg, { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png()

/**
 * Only the opacity of this shape matters: dest-in keeps the picture where the mask is opaque. At
 * size 48 the corner radius is 24 (a circle) or 8.64.
 */
function mask(size, round) {
  const r = round ? size / 2 : size * 0.18
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  )
}

async function legacy(size, round) {
  const picture = await render(whole, size).toBuffer()
  return sharp(picture)
    .composite([{ input: mask(size, round), blend: 'dest-in' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/**
 * Sizing by the shorter side gives both orientations the same mark: 320 by 480 and 480 by 320 each
 * get 192 pixels.
 */
async function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.6)
  const mark = await render(foreground, side).toBuffer()
  return sharp({ create: { width, height, channels: 3, background: color } })
    .composite([{ input: mark, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

for (const [bucket, scale] of Object.entries(DENSITIES)) {
  const dir = join(res, `mipmap-${bucket}`)
  write(join(dir, 'ic_launcher.png'), await legacy(Math.round(48 * scale), false))
  write(join(dir, 'ic_launcher_round.png'), await legacy(Math.round(48 * scale), true))
  // Left unmasked, since Android launchers cut adaptive layers to their own shape; hdpi gives 162
  // pixels.
  const front = await render(foreground, Math.round(108 * scale))
    .png({ compressionLevel: 9 })
    .toBuffer()
  write(join(dir, 'ic_launcher_foreground.png'), front)
}

for (const [bucket, [w, h]] of Object.entries(SPLASH)) {
  write(join(res, `drawable-port-${bucket}/splash.png`), await splash(w, h))
  write(join(res, `drawable-land-${bucket}/splash.png`), await splash(h, w))
}
// The folder without a density or orientation qualifier is Android's fallback.
write(join(res, 'drawable/splash.png'), await splash(480, 320))

// The colour removed from the front layer is written here as a resource, so both follow the same
// SVG fill.
write(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/android_icons.mjs from resources/icon.svg -->
<resources>
    <color name="ic_launcher_background">${color}</color>
</resources>
`,
)
