/**
 * Test fixtures: worksheet files made to hurt the reader (sizes that lie, bombs, too many
 * entries, deep JSON, bad checksums, cuts), each with the error its open must fail with.
 */
import { deflatedZeros, rawZip, type FixtureMember } from "./zipFixture";

export interface HostileArchive {
  label: string;
  bytes: Buffer;
  /**
   * The patterns in the table are unanchored, so they fix the telling part of the message and
   * leave room for text around it.
   */
  error: RegExp;
}

/**
 * Both records are sound, so an archive that starts with them fails through its later members. The
 * page list names only "a".
 */
const INDEX: FixtureMember[] = [
  { name: "worksheet.json", data: '{"title":"T"}' },
  { name: "pages.json", data: '["a"]' },
];
const page = (id: string, html: string): FixtureMember => ({ name: `pages/${id}.json`, data: JSON.stringify({ id, title: id, content: html }) });

/**
 * nested(2) gives "[[]]". Inside an object the count is one higher, so `{"x":…}` around nested(63)
 * is 64 levels deep.
 */
export const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

/** A worksheet file with an empty record, the page list `pageIds` and `members`. */
export function worksheetZip(pageIds: string[], members: FixtureMember[]): Buffer {
  // The page list is written as given and not checked against `members`, so a caller can list a
  // page that is absent or leave out one that is present.
  return rawZip([{ name: "worksheet.json", data: "{}" }, { name: "pages.json", data: JSON.stringify(pageIds) }, ...members]);
}

/** A file whose one page, "a", is missing from its page list and named with a backslash. */
export function rescueArchive(html: string): Buffer {
  return worksheetZip([], [{ name: "pages\\a.json", data: JSON.stringify({ id: "a", title: "A", type: "textAnswer", content: html }) }]);
}

/** A member that declares `size` but inflates to `real` zero bytes. */
async function lying(name: string, size: number, real: number): Promise<FixtureMember> {
  // The checksum belongs to the bytes that really come out, so `size` is the only field that can
  // be false. With `size` equal to `real` the member is honest and merely large, as in the 65 MB
  // page.
  const { deflated, crc } = await deflatedZeros(real);
  return { name, data: "", deflated, size, crc };
}

/** The whole table; `entries` leaves out the 300,000-entry file (23 MB) where a test has no need of it. */
export async function hostileArchives(options: { entries?: boolean } = {}): Promise<HostileArchive[]> {
  const MiB = 1024 * 1024;
  // Deflated once and shared by the four bomb pages and the oversized image.
  const zeros64 = await deflatedZeros(64 * MiB);
  const bomb = (name: string): FixtureMember => ({ name, data: "", deflated: zeros64.deflated, size: 50, crc: zeros64.crc });
  const good = rawZip([...INDEX, page("a", "<p>a</p>")]);
  const flipped = rawZip([...INDEX, page("a", "<p>a</p>")]);
  // Turns the title's T (0x54) into U (0x55). The JSON still parses, so only the checksum can show
  // the change. The search needs the member stored as plain bytes: a miss gives -1, and the file's
  // first byte would be flipped instead.
  flipped[flipped.indexOf('"T"') + 1] ^= 1;
  const bigImage = Buffer.alloc(2 * MiB, 7);
  // The explicit `crc` does not match the image, while its data and size stay true.
  const flippedImage = rawZip([...INDEX, { name: "images/big", data: bigImage, crc: 12345 }]);
  const tooLarge = /File is too large to open: /;
  // `name` goes in as pattern source, so callers escape its dots, and "pages/[a-d]\\.json" accepts
  // whichever of the four bombs is reported first.
  const corrupted = (name: string, rest: string) => new RegExp(`File is corrupted: ${name} ${rest}`);
  // The cut files are views of `good`, which is why the flipped byte above needed an archive of
  // its own. Each cut loses the end of the file, where a ZIP keeps its directory.
  const table: HostileArchive[] = [
    {
      label: "four pages that declare 50 bytes and inflate to 64 MB each",
      bytes: rawZip([...INDEX, ...["a", "b", "c", "d"].map((id) => bomb(`pages/${id}.json`))]),
      error: corrupted("pages/[a-d]\\.json", "is larger than its declared size of 50 bytes"),
    },
    {
      label: "a page that declares 0 bytes and inflates to 1 KB",
      bytes: rawZip([...INDEX, await lying("pages/a.json", 0, 1024)]),
      error: corrupted("pages/a\\.json", "is larger than its declared size of 0 bytes"),
    },
    {
      label: "an image that declares 2 MB and inflates to 8 MB",
      bytes: rawZip([...INDEX, await lying("images/x", 2 * MiB, 8 * MiB)]),
      error: corrupted("images/x", "is larger than its declared size of 2097152 bytes"),
    },
    {
      label: "an image that declares 5000 bytes and inflates to 4000",
      bytes: rawZip([...INDEX, await lying("images/x", 5000, 4000)]),
      error: corrupted("images/x", "is smaller than its declared size of 5000 bytes"),
    },
    {
      label: "an image 1000 times the size of its file",
      bytes: rawZip([...INDEX, { name: "images/x", data: "", deflated: zeros64.deflated, crc: zeros64.crc, size: 64 * MiB }]),
      error: /File is too large to open: it would expand to 64\.0 MB \(at most 16\.0 MB for a file of 6\d\.\d KB\)/,
    },
    {
      label: "a page of 65 MB",
      bytes: rawZip([...INDEX, await lying("pages/a.json", 65 * MiB, 65 * MiB)]),
      error: /File is too large to open: pages\/a\.json would be 65\.0 MB \(at most 64\.0 MB for one page\)/,
    },
    {
      label: "worksheet.json nested 64 levels deep",
      bytes: rawZip([{ name: "worksheet.json", data: `{"x":${nested(63)}}` }, INDEX[1]!, page("a", "")]),
      error: /Error while parsing JSON: JSON is nested more than 32 levels deep/,
    },
    { label: "a flipped byte in worksheet.json", bytes: flipped, error: corrupted("worksheet\\.json", "fails its checksum") },
    { label: "an image of 2 MB with a wrong checksum", bytes: flippedImage, error: corrupted("images/big", "fails its checksum") },
    ...[40, Math.floor(good.length / 2), good.length - 5].map((at) => ({
      label: `the file cut at byte ${at}`,
      bytes: good.subarray(0, at),
      error: /Error while extracting: /,
    })),
  ];
  // Left out only on an explicit false; an absent option includes it.
  if (options.entries !== false) {
    // One object stands for all 300,000 entries, so they share a name. With the two index records
    // that makes the 300002 in the message.
    const empty: FixtureMember = { name: "x", data: "" };
    table.push({
      label: "300,000 entries",
      bytes: rawZip([...INDEX, ...Array.from({ length: 300_000 }, () => empty)]),
      error: /File is too large to open: 300002 entries \(at most 200000\)/,
    });
  }
  return table;
}
