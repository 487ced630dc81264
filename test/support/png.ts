/** A small real PNG of one colour, made without any image library. */
import { crc32, deflateSync } from "node:zlib";

/** A PNG of one colour, `width` by `height`; with `noise`, of random pixels, which hardly compress. */
export function png(width: number, height: number, noise = false): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = () => {
    const pixels = Buffer.alloc(width * 3, 0x40);
    if (noise) for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
    return Buffer.concat([Buffer.from([0]), pixels]);
  };
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, row)));
  return Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), chunk("IHDR", header), chunk("IDAT", pixels), chunk("IEND", Buffer.alloc(0))]);
}
