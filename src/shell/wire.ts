/**
 * The frame format of the bridge socket, shared by the bridge script and the server.
 * JSON with binary data carried as Base64, so pages can send file bytes.
 */

export type PageFrame =
  | { t: "hello"; c: string }
  | { t: "msg"; ch: string; d: unknown }
  | { t: "load" }
  | { t: "console"; level: ConsoleLevel; msg: string; file: string; line: number }
  | { t: "key"; key: string };

export type MainFrame = { t: "msg"; ch: string; d: unknown } | { t: "flush"; id: number };

export type ConsoleLevel = "debug" | "info" | "log" | "warning" | "error";

const BYTES = "__bytes";

function bytesToBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function base64ToBytes(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function encodeFrame(frame: PageFrame | MainFrame): string {
  return JSON.stringify(frame, (_key, value: unknown) => {
    if (value instanceof ArrayBuffer) return { [BYTES]: bytesToBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      const v = value as ArrayBufferView;
      return { [BYTES]: bytesToBase64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    }
    return value;
  });
}

/** Parses a frame; binary values come back as Uint8Array. Throws on text that is not JSON. */
export function decodeFrame(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === "object" && !Array.isArray(value)) {
      const rec = value as Record<string, unknown>;
      const keys = Object.keys(rec);
      if (keys.length === 1 && keys[0] === BYTES && typeof rec[BYTES] === "string") return base64ToBytes(rec[BYTES]);
    }
    return value;
  });
}
