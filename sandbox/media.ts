import type { Hono } from 'hono'

/*
 * Pictures the sandbox draws itself: banners, slides, figures and product photos as small SVGs
 * with a caption, so no record names a host that does not exist.
 */

const xmlEscape = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The address of a drawn picture; `caption` is the text drawn on it. */
export function mediaUrl(name: string, caption: string, size: 'banner' | 'square' = 'banner'): string {
  return `/sandbox/media/${encodeURIComponent(name)}.svg?${new URLSearchParams({ caption, size })}`
}

/**
 * A drawn picture inlined as a data address, for server HTML shown in the sandboxed frame, whose
 * policy loads pictures from https and data addresses only.
 */
export function mediaDataUrl(name: string, caption: string, size: 'banner' | 'square' = 'banner'): string {
  return `data:image/svg+xml;base64,${Buffer.from(mediaSvg(name, caption, size)).toString('base64')}`
}

/** A picture address that answers 404 (the broken-picture fixtures). */
export const BROKEN_PICTURE = '/sandbox/media/missing/broken.png'

export function mediaSvg(name: string, caption: string, size: string): string {
  const [w, h] = size === 'square' ? [300, 300] : [750, 300]
  const hue = [...name, ...caption].reduce((a, ch) => (a * 31 + ch.charCodeAt(0)) % 360, 7)
  const fontSize = size === 'square' ? 32 : 48
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},55%,52%)"/>` +
    `<text x="50%" y="55%" text-anchor="middle" font-size="${fontSize}" fill="#fff">${xmlEscape(caption)}</text></svg>`
  )
}

export function registerMediaRoutes(app: Hono): void {
  app.get('/sandbox/media/:name', (c) => {
    const name = c.req.param('name').replace(/\.svg$/, '')
    return c.body(mediaSvg(name, c.req.query('caption') ?? name, c.req.query('size') ?? 'banner'), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'max-age=3600',
    })
  })
}
