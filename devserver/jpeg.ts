/**
 * Small valid JPEG pictures for the seeded photos, made here rather than kept as binary files. Each
 * 8×8 block has one colour, so a block's only non-zero coefficient is its DC term: the entropy coding
 * then needs one DC table and an AC table holding nothing but the end-of-block code.
 */

export type Rgb = readonly [number, number, number];

/** The DC code lengths and symbols of the standard luminance table. */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** Every coefficient is quantised by 8, so a flat block's DC is its level-shifted sample value. */
const QUANT = 8;

/** The code of each symbol of a table given by its code-length counts, as JPEG builds them. */
function huffmanCodes(bits: readonly number[], values: readonly number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);

class BitWriter {
  readonly bytes: number[] = [];
  private _acc = 0;
  private _count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this._acc = (this._acc << 1) | ((value >> i) & 1);
      if (++this._count === 8) this._flush();
    }
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): void {
    while (this._count !== 0) this.write(1, 1);
  }

  private _flush(): void {
    this.bytes.push(this._acc);
    // A 0xFF inside the coded data is stuffed with a zero byte so it is not read as a marker.
    if (this._acc === 0xff) this.bytes.push(0);
    this._acc = 0;
    this._count = 0;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
    0.5 * r - 0.418688 * g - 0.081312 * b + 128,
  ];
}

/** A baseline JPEG of `width`×`height` pixels (multiples of 8) whose blocks take the colour `colourAt` gives them. */
export function blockJpeg(width: number, height: number, colourAt: (bx: number, by: number) => Rgb): Uint8Array {
  const header = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(QUANT)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const out = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < height / 8; by++) {
    for (let bx = 0; bx < width / 8; bx++) {
      const levels = toYCbCr(colourAt(bx, by));
      for (let c = 0; c < 3; c++) {
        const dc = Math.max(-128, Math.min(127, Math.round(levels[c] - 128)));
        const diff = dc - previous[c];
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = DC_CODES.get(size);
        if (code === undefined) throw new Error(`no DC code for size ${size}`);
        out.write(code.code, code.length);
        if (size > 0) out.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        // The end-of-block symbol: the only code of the AC table, one zero bit.
        out.write(0, 1);
      }
    }
  }
  out.finish();
  return new Uint8Array([...header, ...out.bytes, 0xff, 0xd9]);
}

/** A picture shading from `top` to `bottom`, a little lighter towards the right. */
export function gradientJpeg(width: number, height: number, top: Rgb, bottom: Rgb): Uint8Array {
  const rows = height / 8;
  const cols = width / 8;
  return blockJpeg(width, height, (bx, by) => {
    const t = rows > 1 ? by / (rows - 1) : 0;
    const light = cols > 1 ? (bx / (cols - 1)) * 24 : 0;
    const mix = (i: number) => Math.min(255, top[i] + (bottom[i] - top[i]) * t + light);
    return [mix(0), mix(1), mix(2)];
  });
}
