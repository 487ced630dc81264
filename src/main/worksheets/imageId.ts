import { createHash } from "node:crypto";

/** The id of image bytes: MD5 hex, "_", the first 16 hex digits of their SHA-1. */
export function imageHashId(bytes: Uint8Array): string {
  const md5 = createHash("md5").update(bytes).digest("hex");
  const sha = createHash("sha1").update(bytes).digest("hex").slice(0, 16);
  return `${md5}_${sha}`;
}
