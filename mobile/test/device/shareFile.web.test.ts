/*
 * Runs the web download against a hand-made page, because the test has no real document to click
 * in. The stubs record each blob, each click and the links now in the page, and the test then
 * checks those records and decodes the blob's bytes.
 */
import { handOverFile } from '../../src/device/shareFile.web';

// The browser surface a download uses: object addresses for blobs, and a
// document whose links record being clicked while they are in the page.
const made: { url: string; blob: Blob }[] = [];
const clicked: { href: string; download: string; inPage: boolean }[] = [];
const page = new Set<unknown>();

beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:test/${made.length}`;
      made.push({ url, blob });
      return url;
    },
    revokeObjectURL: () => {},
  });
  Object.assign(globalThis, {
    document: {
      body: { appendChild: (node: unknown) => page.add(node) },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          style: {} as Record<string, string>,
          // Reads `page` at the moment of the click, so `inPage` stays true in the record even
          // after `remove` has taken the link out.
          click: () => clicked.push({ href: link.href, download: link.download, inPage: page.has(link) }),
          remove: () => page.delete(link),
        };
        return link;
      },
    },
  });
});

test('a file is downloaded under its name, as UTF-8 with its byte-order mark, and the link leaves the page', async () => {
  jest.useFakeTimers();
  await handOverFile({ name: 'attendance-2025-02.csv', mimeType: 'text/csv', text: '\uFEFFName\r\nليلى\r\n' }, 'ignored on the web');
  jest.useRealTimers();

  expect(clicked).toEqual([{ href: 'blob:test/0', download: 'attendance-2025-02.csv', inPage: true }]);
  expect(page.size).toBe(0);
  const { blob } = made[0]!;
  expect(blob.type).toBe('text/csv;charset=utf-8');
  const bytes = new Uint8Array(await new Response(blob).arrayBuffer());
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  // A decoder drops a leading byte-order mark by default; `ignoreBOM: true` keeps it, so the whole
  // text can be compared.
  expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFFName\r\nليلى\r\n');
});
