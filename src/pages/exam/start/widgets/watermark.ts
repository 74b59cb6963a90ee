/** Tile origins of the watermark: rows every 120 px, tiles every 320 px from one width left to two widths. */
export function watermarkTiles(w: number, h: number): { x: number; y: number }[] {
  const tiles: { x: number; y: number }[] = []
  for (let y = 0; y < h + 120; y += 120) for (let x = -w; x < 2 * w; x += 320) tiles.push({ x, y })
  return tiles
}
