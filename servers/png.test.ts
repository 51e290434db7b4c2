/*
 * Encodes small pictures and takes the result apart again with a reader of its own, so that an
 * error in the writer cannot hide behind shared code. The bytes are split into chunks, each
 * checksum is recomputed, and the inflated rows are compared with the colours that went in. A
 * second table feeds in sizes that must be refused with a RangeError.
 */
import { inflateSync } from 'node:zlib';

import { encodePng } from './png';

/** CRC-32 as the PNG standard gives it, written out here so the check does not reuse the writer's. */
function standardCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Works bit by bit from the lowest bit, hence the right shifts and the reversed form of the
    // polynomial.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // JavaScript's bitwise operators give signed 32-bit results; the final shift makes the value
  // unsigned, as readUInt32BE returns it.
  return (crc ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
  expectedCrc: number;
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // The first chunk follows the 8-byte signature.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crc: png.readUInt32BE(at + 8 + length),
      expectedCrc: standardCrc(typeAndData),
    });
    // The length field counts the data only, so 12 more bytes cover length, type and checksum.
    // IHDR with 13 data bytes takes 25, which puts the next chunk at 33.
    at += 12 + length;
  }
  return chunks;
}

/** A picture in which every byte differs from its neighbours, so a shifted or dropped byte shows. */
function pattern(width: number, height: number): Uint8Array {
  // The values step by 37 modulo 256: 11, 48, 85 and so on, wrapping from 233 to 14.
  return Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + 11) % 256);
}

describe('encodePng', () => {
  test.each([
    [1, 1],
    [3, 2],
    [2, 5],
    [64, 48],
  ])('a %i×%i picture is a PNG of that size carrying its pixels', (width, height) => {
    const rgb = pattern(width, height);
    const png = encodePng(width, height, rgb);

    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks)
      expect({ type: c.type, crc: c.crc }).toEqual({ type: c.type, crc: c.expectedCrc });
    // IEND has no data, so its CRC is a constant of the format.
    expect(chunks[2].crc).toBe(0xae426082);

    const header = chunks[0].data;
    expect({
      width: header.readUInt32BE(0),
      height: header.readUInt32BE(4),
      rest: [...header.subarray(8)],
    }).toEqual({ width, height, rest: [8, 2, 0, 0, 0] });

    const rows = inflateSync(chunks[1].data);
    const stride = width * 3;
    // Each row has one filter byte in front: a 3×2 picture has a stride of 9 and inflates to 20
    // bytes.
    expect(rows.length).toBe((stride + 1) * height);
    for (let y = 0; y < height; y += 1) {
      const row = rows.subarray(y * (stride + 1), (y + 1) * (stride + 1));
      expect(row[0]).toBe(0);
      expect([...row.subarray(1)]).toEqual([...rgb.subarray(y * stride, (y + 1) * stride)]);
    }
  });

  // A 2×2 picture needs 12 bytes, so 11 and 13 miss on either side. The last two cases have byte
  // counts that agree with their sizes (2 × 3 × 1.5 is 9), so only the check of the dimensions can
  // refuse them.
  test.each([
    ['too few colour bytes', 2, 2, 11],
    ['too many colour bytes', 2, 2, 13],
    ['no width', 0, 2, 0],
    ['a fractional height', 2, 1.5, 9],
  ])('refuses %s', (_, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});
