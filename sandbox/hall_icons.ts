/** Line pictograms for the seeded hall's tiles, white on the tile's colour (96×96, drawn as SVG). */
const GLYPHS: Record<string, { color: string; body: string }> = {
  exam: {
    color: '#3681f6',
    body: '<rect x="28" y="20" width="40" height="56" rx="5"/><path d="M37 36h22M37 47h22M37 58h12"/>',
  },
  mall: {
    color: '#28aa64',
    body: '<path d="M26 38h44l-4 36H30z"/><path d="M38 38v-6a10 10 0 0 1 20 0v6"/>',
  },
  academic: {
    color: '#6a5af9',
    body: '<path d="M16 40l32-14 32 14-32 14z"/><path d="M30 47v14c10 8 26 8 36 0V47M80 40v16"/>',
  },
  library: {
    color: '#f08c2e',
    body: '<path d="M48 30c-8-6-18-7-26-5v44c8-2 18-1 26 5 8-6 18-7 26-5V25c-8-2-18-1-26 5zM48 30v44"/>',
  },
  notice: {
    color: '#e5484d',
    body: '<path d="M34 64V44a14 14 0 0 1 28 0v20l5 6H29z"/><path d="M43 74a5 5 0 0 0 10 0"/>',
  },
}

/**
 * Names follow the order the glyphs are declared in, from exam to notice, so a new glyph extends
 * this list without another edit.
 */
export const HALL_ICON_NAMES = Object.keys(GLYPHS)

/**
 * Joins a coloured square and the glyph's body into one SVG text, or gives undefined when the
 * lookup finds nothing. The group sets no fill and a white stroke, so a body needs only bare
 * outlines within the 96 by 96 box. The body goes in unescaped and must be well-formed markup.
 */
export function hallIconSvg(name: string): string | undefined {
  const glyph = GLYPHS[name]
  if (!glyph) return undefined
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" fill="${glyph.color}"/>` +
    '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">' +
    `${glyph.body}</g></svg>`
  )
}
