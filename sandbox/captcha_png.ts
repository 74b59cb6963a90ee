import { deflateSync } from 'node:zlib'

/** A 5×7 bitmap of each digit, one row a string, "#" set. */
const DIGITS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB picture: width × height pixels, three bytes each, row by row. */
export class Picture {
  readonly pixels: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3)
  }

  set(x: number, y: number, rgb: [number, number, number]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    this.pixels.set(rgb, (y * this.width + x) * 3)
  }

  fill(x0: number, y0: number, w: number, h: number, rgb: [number, number, number]): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, rgb)
  }

  /** The picture as PNG bytes (8-bit RGB, no filter). */
  png(): Buffer {
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr.set([8, 2, 0, 0, 0], 8)
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      this.pixels.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** A captcha picture that draws its digits large and dark on a light, lightly speckled ground. */
export function captchaPng(answer: string): Buffer {
  const scale = 4
  const gap = 6
  const pic = new Picture(120, 45, [236, 242, 250])
  // a few pale speckles, never dark enough to hide a stroke
  for (let i = 0; i < 90; i++) pic.set((i * 37) % 120, (i * 17) % 45, [200, 210, 228])
  const inks: [number, number, number][] = [
    [28, 60, 140],
    [140, 30, 40],
    [20, 100, 50],
    [90, 40, 120],
  ]
  let x = Math.floor((120 - (answer.length * 5 * scale + (answer.length - 1) * gap)) / 2)
  for (const [i, ch] of [...answer].entries()) {
    const glyph = DIGITS[ch]
    const y0 = 8 + (i % 2) * 2
    glyph?.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] === '#') pic.fill(x + gx * scale, y0 + gy * 4, scale, 4, inks[i % inks.length])
      }
    })
    x += 5 * scale + gap
  }
  return pic.png()
}

/** The formula x² in dark ink on white, as a formula editor renders one into a picture. */
export function formulaPng(): Buffer {
  const x = ['.....', '.....', '#...#', '.#.#.', '..#..', '.#.#.', '#...#']
  const pic = new Picture(24, 20, [255, 255, 255])
  const ink: [number, number, number] = [30, 30, 30]
  x.forEach((row, gy) => {
    for (let gx = 0; gx < 5; gx++) if (row[gx] === '#') pic.fill(2 + gx * 2, 4 + gy * 2, 2, 2, ink)
  })
  DIGITS['2'].forEach((row, gy) => {
    for (let gx = 0; gx < 5; gx++) if (row[gx] === '#') pic.set(15 + gx, 1 + gy, ink)
  })
  return pic.png()
}

/** A square icon of one colour with a white inner square. */
export function iconPng(rgb: [number, number, number]): Buffer {
  const pic = new Picture(48, 48, rgb)
  pic.fill(16, 16, 16, 16, [255, 255, 255])
  return pic.png()
}
