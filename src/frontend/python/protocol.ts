/**
 * The messages between a code page and its Python worker, and the layout of the shared input
 * buffer. Runs in the page, in the worker and in Node alike.
 */

/** Bytes of the shared input buffer: a 4-byte flag, then the answer as UTF-8 padded with zeros. */
export const INPUT_BUFFER_SIZE = 4096;
/** Where the answer starts in the input buffer. */
export const ANSWER_OFFSET = 4;
/** The longest answer in UTF-8 bytes. */
export const MAX_ANSWER_BYTES = INPUT_BUFFER_SIZE - ANSWER_OFFSET;
/** Bytes of the interrupt buffer (one Int32). */
export const INTERRUPT_BUFFER_SIZE = 4;

/** Worker -> page. */
export type PyWorkerMessage =
  | { type: "hello" }
  | { type: "stdout"; content: string }
  | { type: "stderr"; content: string }
  | { type: "stdin"; prompt: string }
  /** `result`: JSON of the last expression, absent when it has none, "" when the run failed. */
  | { type: "exit"; result?: string }
  | { type: "error"; content: string };

/** Page -> worker; the buffers are taken only when both come. */
export interface PyPageMessage {
  inputBuf?: SharedArrayBuffer;
  interruptBuf?: SharedArrayBuffer;
  code?: string;
}

/**
 * Writes an answer into the input buffer and wakes the waiting worker. An answer longer than
 * the buffer is cut at a character boundary, so the worker is always woken; gives whether it was cut.
 */
export function writeAnswer(buffer: SharedArrayBuffer, text: string): { truncated: boolean } {
  const bytes = new Uint8Array(buffer);
  bytes.fill(0);
  // Encoded into plain memory first: browsers do not encode into shared memory.
  const scratch = new Uint8Array(MAX_ANSWER_BYTES);
  const { read, written } = new TextEncoder().encodeInto(text, scratch);
  bytes.set(scratch.subarray(0, written), ANSWER_OFFSET);
  const flag = new Int32Array(buffer, 0, 1);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
  return { truncated: read < text.length };
}

/**
 * Blocks until an answer is waiting, then takes it: decoded, without NULs, the buffer and flag
 * cleared so the next read blocks again. Only for a worker thread (the page's thread may not wait).
 */
export function takeAnswer(buffer: SharedArrayBuffer): string {
  const flag = new Int32Array(buffer, 0, 1);
  while (Atomics.load(flag, 0) === 0) Atomics.wait(flag, 0, 0);
  const bytes = new Uint8Array(buffer);
  // A copy: the decoder does not take views of shared memory.
  const text = new TextDecoder().decode(bytes.slice(ANSWER_OFFSET)).replace(/\0/g, "");
  bytes.fill(0);
  Atomics.store(flag, 0, 0);
  return text;
}
