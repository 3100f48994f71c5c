// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blobText, textBlob } from './savedAnswers';

describe('a large answer kept as a Blob', () => {
  // Surrogate pairs (😀) and Arabic at every offset, so slices of 1 to 5 characters split each
  // kind somewhere.
  const text = `{"data":["دواء 😀","😀😀","é${'x'.repeat(3)}😀"]}`;
  it.each([1, 2, 3, 4, 5, text.length, text.length + 3])(
    'slices of %i characters: read back whole',
    async (slice) => {
      const blob = await textBlob(text, slice);
      expect(blob.type).toBe('application/json');
      expect(await blobText(blob)).toBe(text);
    },
  );

  it('an empty text is an empty Blob', async () => {
    expect(await blobText(await textBlob(''))).toBe('');
  });
});
