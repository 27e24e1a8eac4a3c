// svg2ttf widens the Windows ascent to the outlines' control points, which on Windows would push
// every glyph down inside its line. Icon glyphs are placed by their em box, so the Windows metrics
// must equal the typographic ones; USE_TYPO_METRICS says so to renderers that honour it.

const OS2_FS_SELECTION = 62;
const OS2_WIN_ASCENT = 74;
const OS2_WIN_DESCENT = 76;
const USE_TYPO_METRICS = 1 << 7;
const HEAD_CHECKSUM_ADJUSTMENT = 8;
const HEAD_CREATED = 20;
const HEAD_MODIFIED = 28;
const CHECKSUM_MAGIC = 0xb1b0afba;

type TableRecord = { recordOffset: number; offset: number; length: number };

/** Returns a copy of the font whose Windows line metrics are the given ascent and descent. */
export function withWindowsLineMetrics(ttf: Uint8Array, ascent: number, descent: number): Buffer {
  const font = Buffer.from(ttf);
  const os2 = table(font, 'OS/2');
  const head = table(font, 'head');
  font.writeUInt16BE(ascent, os2.offset + OS2_WIN_ASCENT);
  font.writeUInt16BE(descent, os2.offset + OS2_WIN_DESCENT);
  const fsSelection = font.readUInt16BE(os2.offset + OS2_FS_SELECTION);
  font.writeUInt16BE(fsSelection | USE_TYPO_METRICS, os2.offset + OS2_FS_SELECTION);
  font.writeUInt32BE(checksum(font, os2.offset, os2.length), os2.recordOffset + 4);

  return withHeadChecksums(font, head);
}

/**
 * Returns a copy of the font whose modification time is its creation time, so that a rebuilt
 * font is byte-identical (opentype.js stamps the current time).
 */
export function withModifiedAsCreated(ttf: Uint8Array): Buffer {
  const font = Buffer.from(ttf);
  const head = table(font, 'head');
  font.copy(
    font,
    head.offset + HEAD_MODIFIED,
    head.offset + HEAD_CREATED,
    head.offset + HEAD_CREATED + 8,
  );
  return withHeadChecksums(font, head);
}

function withHeadChecksums(font: Buffer, head: TableRecord): Buffer {
  font.writeUInt32BE(0, head.offset + HEAD_CHECKSUM_ADJUSTMENT);
  font.writeUInt32BE(checksum(font, head.offset, head.length), head.recordOffset + 4);
  const adjustment = (CHECKSUM_MAGIC - checksum(font, 0, font.length)) >>> 0;
  font.writeUInt32BE(adjustment, head.offset + HEAD_CHECKSUM_ADJUSTMENT);
  return font;
}

function table(font: Buffer, tag: string): TableRecord {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const recordOffset = 12 + i * 16;
    if (font.toString('latin1', recordOffset, recordOffset + 4) === tag) {
      return {
        recordOffset,
        offset: font.readUInt32BE(recordOffset + 8),
        length: font.readUInt32BE(recordOffset + 12),
      };
    }
  }
  throw new Error(`font has no ${tag} table`);
}

/** Sum of the big-endian 32-bit words, the last one padded with zeros. */
function checksum(font: Buffer, offset: number, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i += 4) {
    let word = 0;
    for (let j = 0; j < 4; j++) {
      const at = offset + i + j;
      word = word * 256 + (i + j < length && at < font.length ? font[at] : 0);
    }
    sum = (sum + word) >>> 0;
  }
  return sum;
}
