// How long a file of MPEG-TS packets plays: the last presentation time stamp minus the first,
// read from its head and its tail only.
import type { FileHandle } from 'node:fs/promises';

const PACKET = 188;
const WINDOW = 256 * 1024;
const CLOCK = 90_000;

/** The presentation time stamps of the PES packets that start in `bytes`, in order. */
export function presentationStamps(bytes: Uint8Array): number[] {
  const stamps: number[] = [];
  let at = bytes.indexOf(0x47);
  while (at >= 0 && at + PACKET <= bytes.length) {
    if (bytes[at] !== 0x47) {
      at = bytes.indexOf(0x47, at + 1);
      continue;
    }
    const startsPes = (bytes[at + 1]! & 0x40) !== 0;
    const adaptation = (bytes[at + 3]! >> 4) & 0x3;
    let payload = at + 4;
    if (adaptation === 2 || adaptation === 3) payload += 1 + bytes[at + 4]!;
    if (startsPes && adaptation !== 2 && payload + 14 <= at + PACKET) {
      const p = payload;
      if (bytes[p] === 0 && bytes[p + 1] === 0 && bytes[p + 2] === 1 && (bytes[p + 7]! & 0x80) !== 0) {
        const b = bytes.subarray(p + 9, p + 14);
        const pts =
          (b[0]! & 0x0e) * 2 ** 29 + b[1]! * 2 ** 22 + (b[2]! & 0xfe) * 2 ** 14 + b[3]! * 2 ** 7 + (b[4]! >> 1);
        stamps.push(pts);
      }
    }
    at += PACKET;
  }
  return stamps;
}

/** Seconds between the first and the last time stamp; 0 when none is found. The caller opens and closes the file. */
export async function tsDuration(file: FileHandle): Promise<number> {
  const { size } = await file.stat();
  const head = Buffer.alloc(Math.min(WINDOW, size));
  await file.read(head, 0, head.length, 0);
  const tailStart = Math.max(0, size - WINDOW);
  const tail = Buffer.alloc(size - tailStart);
  await file.read(tail, 0, tail.length, tailStart);
  const first = presentationStamps(head);
  const last = presentationStamps(tail);
  if (first.length === 0 || last.length === 0) return 0;
  return Math.max(0, (Math.max(...last) - Math.min(...first)) / CLOCK);
}
