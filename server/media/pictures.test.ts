/*
 * Checks that drawing in slices gives the same bytes as drawing in one go, and that `PictureStore`
 * shares, keeps, evicts and retries drawings. The store tests inject their own draw function, so
 * they run no real painting and can count or fail the calls.
 */
import { describe, expect, it } from 'vitest';
import { drawPicture, PictureStore, renderPicture } from './pictures.js';

describe('drawPicture', () => {
  it.each([
    ['activity', '3'],
    ['avatar', '1001'],
    ['banner', '2-pc'],
    ['resource-picture', '41'],
  ])('draws %s/%s as renderPicture does, a slice at a time', async (kind, name) => {
    expect((await drawPicture(kind, name)).equals(renderPicture(kind, name))).toBe(true);
  });
});

describe('PictureStore', () => {
  function counting() {
    const drawn: string[] = [];
    const draw = async (kind: string, name: string) => {
      drawn.push(`${kind}/${name}`);
      // Keeps the drawing unfinished for a turn, so that simultaneous calls find it pending rather
      // than cached.
      await new Promise((resolve) => setImmediate(resolve));
      return Buffer.from(`${kind}/${name}`);
    };
    return { drawn, draw };
  }

  it('draws a picture once however many ask for it at the same time', async () => {
    const { drawn, draw } = counting();
    const store = new PictureStore(10, draw);
    const answers = await Promise.all(Array.from({ length: 5 }, () => store.get('activity', '1')));
    expect(answers.map(String)).toEqual(Array(5).fill('activity/1'));
    expect(await store.get('activity', '1')).toEqual(answers[0]);
    expect(drawn).toEqual(['activity/1']);
  });

  it('keeps the most recently used pictures up to its limit', async () => {
    const { drawn, draw } = counting();
    const store = new PictureStore(2, draw);
    await store.get('activity', '1');
    await store.get('activity', '2');
    await store.get('activity', '1');
    await store.get('activity', '3');
    expect(store.size).toBe(2);
    await store.get('activity', '1');
    // The second get of 1 made 2 the oldest, so drawing 3 evicted 2. Picture 1 is therefore still
    // a hit here, while 2 is drawn again.
    await store.get('activity', '2');
    expect(drawn).toEqual(['activity/1', 'activity/2', 'activity/3', 'activity/2']);
  });

  it('draws again after a failed drawing', async () => {
    let fail = true;
    const store = new PictureStore(2, async () => {
      if (fail) throw new Error('no memory');
      return Buffer.from('ok');
    });
    await expect(store.get('site', '2')).rejects.toThrow('no memory');
    // The rejected drawing must have left the pending map, or this get would receive the same
    // rejection.
    fail = false;
    expect(String(await store.get('site', '2'))).toBe('ok');
  });
});
