import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pointAtShipped, shipPictures } from './packagedPictures';

const pictures = [
  { name: 'vip.png', shipped: 'vip-AAAAAAAA.webp' },
  { name: 'icon_read.png', shipped: 'icon_read-BBBBBBBB.webp' },
  { name: 'zhan.jpg', shipped: 'zhan-CCCCCCCC.webp' },
];

describe('references to packaged pictures', () => {
  it.each([
    ['a path in a string', 'src:"assets/images/vip.png"', 'src:"assets/images/vip-AAAAAAAA.webp"'],
    ['a path in a style', 'backgroundImage:"url(assets/images/zhan.jpg)"', 'backgroundImage:"url(assets/images/zhan-CCCCCCCC.webp)"'],
    ['a quoted bare name the code puts after the folder', "{icon:'icon_read.png',size:30}", "{icon:'icon_read-BBBBBBBB.webp',size:30}"],
    ['a name inside another name', '"assets/images/vip.png.bak" "my_vip.png" "vip.pngx"', '"assets/images/vip.png.bak" "my_vip.png" "vip.pngx"'],
    ['a name that is no picture of ours', '"assets/images/other.png"', '"assets/images/other.png"'],
    ['an unmatched quote', '"vip.png\'', '"vip.png\''],
  ])('%s', (_case, code, pointed) => {
    expect(pointAtShipped(code, pictures)).toBe(pointed);
  });
});

describe('shipped pictures', () => {
  it('are named after what is shipped, so a changed picture gets a new name and an unchanged one keeps it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    for (const name of ['a.png', 'b.jpg', 'notes.txt']) writeFileSync(path.join(dir, name), name);
    const encode = async (file: string) => Buffer.from(`webp of ${path.basename(file)}`);
    const first = await shipPictures(dir, encode);
    expect(first.map((p) => p.name)).toEqual(['a.png', 'b.jpg']);
    expect(first.every((p) => /^[ab]-[\w-]{8}\.webp$/.test(p.shipped))).toBe(true);
    expect((await shipPictures(dir, encode)).map((p) => p.shipped)).toEqual(first.map((p) => p.shipped));
    const changed = await shipPictures(dir, async (file) => Buffer.from(`new ${path.basename(file)}`));
    expect(changed[0].shipped).not.toBe(first[0].shipped);
  });
});
