import { Jimp, JimpMime } from 'jimp';
import { describe, expect, it } from 'vitest';
import { FieldRefusal } from './field_errors';
import { scalePicture, storedPicture } from './picture';

async function png(width: number, height: number): Promise<string> {
  const image = new Jimp({ width, height, color: 0x3366ccff });
  return (await image.getBuffer(JimpMime.png)).toString('base64');
}

describe('scalePicture', () => {
  it('scales a large picture to fit the box, keeping its shape, as JPEG', async () => {
    const scaled = Buffer.from(await scalePicture(await png(1200, 600), 'gambar', 300), 'base64');
    expect(scaled[0]).toBe(0xff);
    const image = await Jimp.fromBuffer(scaled);
    expect([image.width, image.height]).toEqual([300, 150]);
  });

  it('refuses, on its field, what is not a picture or claims too many pixels', async () => {
    const huge = Buffer.from(await png(2, 2), 'base64');
    huge.writeUInt32BE(100_000, 16);
    huge.writeUInt32BE(100_000, 20);
    for (const bad of ['bm90IGFuIGltYWdl', huge.toString('base64'), '***']) {
      const refusal = await scalePicture(bad, 'gambar', 300).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(FieldRefusal);
      expect(Object.keys((refusal as FieldRefusal).fields)).toEqual(['gambar']);
    }
  });
});

it('reads a stored picture back as its bytes, whether kept as a data: address or bare', async () => {
  const bare = await png(3, 2);
  for (const stored of [bare, `data:image/png;base64,${bare}`]) {
    const { bytes, type } = storedPicture(stored);
    expect(type).toBe('image/png');
    expect(bytes.equals(Buffer.from(bare, 'base64'))).toBe(true);
  }
  const jpeg = await scalePicture(bare, 'gambar', 10);
  expect(storedPicture(jpeg).type).toBe('image/jpeg');
});
