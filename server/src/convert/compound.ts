import { unreadable } from './errors.ts';

/**
 * A reader of the compound-file container that holds the older Office formats (DOC, PPT) and
 * encrypted Office Open XML files: a small FAT file system of sectors. Every index read from
 * the file is checked, and every chain is cut at the number of sectors the file has, so a
 * damaged or hostile file ends in `unreadable`, never in a loop.
 */
export interface CompoundFile {
  /** A stream at the top level of the container, by name (letter case ignored). */
  stream(name: string): Uint8Array | undefined;
  has(name: string): boolean;
}

const END_OF_CHAIN = 0xfffffffe;
const FREE = 0xffffffff;
const NO_STREAM = 0xffffffff;

interface Entry {
  name: string;
  type: number;
  left: number;
  right: number;
  child: number;
  start: number;
  size: number;
}

export function readCompound(bytes: Uint8Array): CompoundFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 512) throw unreadable('The compound file is cut short');
  const u32 = (at: number) => {
    if (at < 0 || at + 4 > bytes.length) throw unreadable('The compound file is cut short');
    return view.getUint32(at, true);
  };
  const sectorShift = view.getUint16(0x1e, true);
  const miniShift = view.getUint16(0x20, true);
  if ((sectorShift !== 9 && sectorShift !== 12) || miniShift !== 6) throw unreadable('Not a compound file');
  const sectorSize = 1 << sectorShift;
  const sectorCount = Math.floor((bytes.length - 512) / sectorSize) + 1;
  const perSector = sectorSize / 4;
  const sectorOffset = (sector: number) => {
    if (sector >= sectorCount) throw unreadable('A sector lies beyond the end of the file');
    return (sector + 1) * sectorSize;
  };

  // The FAT's own sectors: 109 listed in the header, the rest in a chain of DIFAT sectors.
  const fatSectors: number[] = [];
  for (let i = 0; i < 109; i++) {
    const s = u32(0x4c + i * 4);
    if (s !== FREE && s !== END_OF_CHAIN) fatSectors.push(s);
  }
  let difat = u32(0x44);
  for (let hops = 0; difat !== END_OF_CHAIN && difat !== FREE; hops++) {
    if (hops > sectorCount) throw unreadable('The sector table loops');
    const at = sectorOffset(difat);
    for (let i = 0; i < perSector - 1; i++) {
      const s = u32(at + i * 4);
      if (s !== FREE && s !== END_OF_CHAIN) fatSectors.push(s);
    }
    difat = u32(at + sectorSize - 4);
  }
  const fat = new Uint32Array(fatSectors.length * perSector);
  fatSectors.forEach((sector, n) => {
    const at = sectorOffset(sector);
    for (let i = 0; i < perSector; i++) fat[n * perSector + i] = u32(at + i * 4);
  });

  /** The sectors of a chain, in order. */
  function chain(start: number, table: Uint32Array, limit: number): number[] {
    const out: number[] = [];
    for (let s = start; s !== END_OF_CHAIN; s = table[s]) {
      if (s >= table.length || out.length > limit) throw unreadable('A broken sector chain');
      out.push(s);
    }
    return out;
  }
  const readChain = (start: number) => {
    const sectors = start === END_OF_CHAIN ? [] : chain(start, fat, sectorCount);
    const out = new Uint8Array(sectors.length * sectorSize);
    sectors.forEach((s, i) => out.set(bytes.subarray(sectorOffset(s), sectorOffset(s) + sectorSize), i * sectorSize));
    return out;
  };

  const directory = readChain(u32(0x30));
  const dir = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const entries: Entry[] = [];
  for (let at = 0; at + 128 <= directory.length; at += 128) {
    const nameBytes = Math.min(64, dir.getUint16(at + 0x40, true));
    const name = Buffer.from(directory.subarray(at, at + Math.max(0, nameBytes - 2))).toString('utf16le');
    entries.push({
      name,
      type: directory[at + 0x42],
      left: dir.getUint32(at + 0x44, true),
      right: dir.getUint32(at + 0x48, true),
      child: dir.getUint32(at + 0x4c, true),
      start: dir.getUint32(at + 0x74, true),
      size: dir.getUint32(at + 0x78, true),
    });
  }
  const root = entries[0];
  if (!root || root.type !== 5) throw unreadable('The compound file has no root');

  // The root's children: a tree of siblings under its child link.
  const top = new Map<string, Entry>();
  const pending = [root.child];
  const seen = new Set<number>();
  while (pending.length) {
    const id = pending.pop()!;
    if (id === NO_STREAM || seen.has(id)) continue;
    const entry = entries[id];
    if (!entry) throw unreadable('A broken directory');
    seen.add(id);
    if (entry.type === 2) top.set(entry.name.toLowerCase(), entry);
    pending.push(entry.left, entry.right);
  }

  const miniCutoff = u32(0x38);
  let mini: { fat: Uint32Array; data: Uint8Array } | undefined;
  const miniStream = () => {
    if (!mini) {
      const table = readChain(u32(0x3c));
      mini = { fat: new Uint32Array(table.buffer, table.byteOffset, table.length / 4), data: readChain(root.start) };
    }
    return mini;
  };

  function stream(name: string): Uint8Array | undefined {
    const entry = top.get(name.toLowerCase());
    if (!entry) return undefined;
    if (entry.size > bytes.length) throw unreadable('A stream larger than the file');
    if (entry.size < miniCutoff) {
      const { fat: miniFat, data } = miniStream();
      const sectors = entry.size === 0 ? [] : chain(entry.start, miniFat, data.length / 64);
      const out = new Uint8Array(sectors.length * 64);
      sectors.forEach((s, i) => {
        if ((s + 1) * 64 > data.length) throw unreadable('A sector lies beyond the mini stream');
        out.set(data.subarray(s * 64, (s + 1) * 64), i * 64);
      });
      return out.subarray(0, entry.size);
    }
    const data = readChain(entry.start);
    if (data.length < entry.size) throw unreadable('A stream is cut short');
    return data.subarray(0, entry.size);
  }

  return { stream, has: (name) => top.has(name.toLowerCase()) };
}

/** An Office Open XML file saved with a password comes wrapped in a compound file. */
export function isEncryptedPackage(file: CompoundFile): boolean {
  return file.has('EncryptionInfo') && file.has('EncryptedPackage');
}
