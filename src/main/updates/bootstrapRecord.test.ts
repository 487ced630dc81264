import { generateKeyPairSync, sign } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { storeBootstrapRecord } from "./bootstrapRecord";

const { publicKey, privateKey } = generateKeyPairSync("ed25519");
const record = (version: number, content: string) => ({ version, content, signature: sign(null, Buffer.from(content), privateKey).toString("hex") });
const quiet = { info: () => undefined, warn: () => undefined };
let folder: string;
const file = () => path.join(folder, "bootstrap.json");

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-bootstrap-"));
  await writeFile(file(), JSON.stringify(record(6, "// six")));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe("storing the service's bootstrap record", () => {
  test.each([
    ["an older version", record(5, "// five")],
    ["the same version", record(6, "// six, again")],
    ["a content that states another version than the record", record(9, "// @tavio-bootstrap-version 7\n")],
    ["a record without a signature", { version: 9, content: "// nine" }],
    ["a version the launcher would not run", record(4.5, "// too low")],
  ])("%s leaves the stored file as it was", async (_label, remote) => {
    const before = await readFile(file());
    expect(await storeBootstrapRecord(folder, remote, publicKey, quiet)).toBe(false);
    expect(await readFile(file())).toEqual(before);
  });

  test("a newer signed record replaces the file, the old kept as .old, over an unreadable local file too", async () => {
    const before = await readFile(file(), "utf8");
    expect(await storeBootstrapRecord(folder, record(7, "// @tavio-bootstrap-version 7\n"), publicKey, quiet)).toBe(true);
    expect(await readFile(file() + ".old", "utf8")).toBe(before);
    expect(await readFile(file(), "utf8")).toBe(JSON.stringify(record(7, "// @tavio-bootstrap-version 7\n"), null, 2));
    await writeFile(file(), "{ not json");
    expect(await storeBootstrapRecord(folder, record(5, "// five"), publicKey, quiet)).toBe(true);
  });
});
