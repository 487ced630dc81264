/**
 * Test fixture: a ZIP written byte by byte, so tests can hold names that no archiver would
 * write ("../x", "C:\x", backslashes) and sizes or checksums that lie. Names are UTF-8 (flag
 * bit 11). A member is stored, or deflated when `deflated` gives its compressed bytes; more
 * than 65,535 members get the ZIP64 end records.
 */
import { once } from "node:events";
import { createDeflateRaw } from "node:zlib";
import { crc32 } from "node:zlib";

export interface FixtureMember {
  name: string;
  data: string | Buffer;
  /** The member's compressed bytes (deflate); `data` is then what they inflate to, or unused when `size` and `crc` are given. */
  deflated?: Buffer;
  /** The uncompressed size the headers declare; the real one by default. */
  size?: number;
  /** The checksum the headers declare; the real one by default. */
  crc?: number;
}

export function rawZip(members: FixtureMember[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const m of members) {
    const name = Buffer.from(m.name, "utf8");
    const data = typeof m.data === "string" ? Buffer.from(m.data, "utf8") : m.data;
    const body = m.deflated ?? data;
    const crc = (m.crc ?? crc32(data)) >>> 0;
    const size = m.size ?? data.length;
    const method = m.deflated ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const count = members.length;
  const tail: Buffer[] = [];
  if (count > 0xffff) {
    const zip64 = Buffer.alloc(56);
    zip64.writeUInt32LE(0x06064b50, 0);
    zip64.writeBigUInt64LE(44n, 4);
    zip64.writeUInt16LE(45, 12);
    zip64.writeUInt16LE(45, 14);
    zip64.writeBigUInt64LE(BigInt(count), 24);
    zip64.writeBigUInt64LE(BigInt(count), 32);
    zip64.writeBigUInt64LE(BigInt(cd.length), 40);
    zip64.writeBigUInt64LE(BigInt(offset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(offset + cd.length), 8);
    locator.writeUInt32LE(1, 16);
    tail.push(zip64, locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(count, 0xffff), 8);
  end.writeUInt16LE(Math.min(count, 0xffff), 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, ...tail, end]);
}

/** The deflated form of `n` zero bytes and its checksum, made without holding the bytes. */
export async function deflatedZeros(n: number): Promise<{ deflated: Buffer; crc: number }> {
  const deflate = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on("data", (c: Buffer) => out.push(c));
  const chunk = Buffer.alloc(Math.min(n, 1 << 20));
  let crc = 0;
  for (let left = n; left > 0; left -= chunk.length) {
    const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
    crc = crc32(part, crc);
    if (!deflate.write(part)) await once(deflate, "drain");
  }
  deflate.end();
  await once(deflate, "end");
  return { deflated: Buffer.concat(out), crc: crc >>> 0 };
}
