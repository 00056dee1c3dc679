/*
 * Builds the update package in memory. `updatePackage` turns the version into a manifest, adds a
 * second entry and hands both to `storedZip`, which puts each entry's header, name and data at the
 * front and its directory record at the back, joined by a running `offset`.
 */
import { crc32 } from 'node:zlib';

/** A ZIP archive with stored (uncompressed) entries: the shape of the update package. */
export function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const crc = crc32(e.data) >>> 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    // Both size fields hold the same length because the data is stored as it is; the method field
    // stays 0 from `Buffer.alloc`.
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before `offset` moves on: the first entry gets 0, the second 30 + 13
    // (`manifest.json`) + the manifest's length.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    offset += local.length + name.length + e.data.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

export function updatePackage(version: string, code: string): Buffer {
  const manifest = { name: 'Tovix', version: { name: version, code } };
  return storedZip([
    { name: 'manifest.json', data: Buffer.from(JSON.stringify(manifest)) },
    { name: 'classes.dex', data: Buffer.from('dex\n035\0') },
  ]);
}
