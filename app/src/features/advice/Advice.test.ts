/*
 * Feeds raw JSON elements and whole answers to the advice decoders, then asks `adviceFiles` for
 * the addresses built from what they return. The element cases settle which values count as
 * absent, present or unreadable; the list cases settle when one bad element is dropped and when
 * the whole answer is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { adviceFiles, decodeAdvice, decodeAdvices, type Advice } from './Advice';

const images = `${settings.apiBaseUrl}images/`;
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });

describe('decodeAdvice', () => {
  // The one "placeholder" ends up in both `youtube` and `externalLink`, and a key the decoder does
  // not know is left out without refusing the element.
  it('maps every JSON key to its field', () => {
    expect(
      decodeAdvice({
        id: 3,
        title: 'Walk',
        title_ar: 'المشي',
        summary: 'Short',
        summary_ar: 'قصير',
        content: 'Line one\nLine two',
        content_ar: 'سطر',
        image: 'walk.jpg',
        video: 'walk.mp4',
        youtube: 'https://youtu.be/tV7mWq3pK2s',
        external_link: 'https://tavo.example/walk',
        placeholder: 'walk-preview.jpg',
        unknown: { ignored: true },
      }),
    ).toEqual<Advice>({
      id: 3,
      title: 'Walk',
      titleAr: 'المشي',
      summary: 'Short',
      summaryAr: 'قصير',
      content: 'Line one\nLine two',
      contentAr: 'سطر',
      image: 'walk.jpg',
      video: 'walk.mp4',
      youtube: { youtube: 'https://youtu.be/tV7mWq3pK2s', placeholder: 'walk-preview.jpg' },
      externalLink: { externalLink: 'https://tavo.example/walk', placeholder: 'walk-preview.jpg' },
    });
  });

  it.each([
    ['absent', {}],
    ['null', { youtube: null, external_link: null }],
    ['empty', { youtube: '', external_link: '' }],
  ])('a "youtube" and "external_link" %s give no video and no link', (_case, fields) => {
    // The placeholder hangs on the video or the link, so without either address it is dropped too.
    const advice = decodeAdvice({ id: 1, placeholder: 'p.jpg', ...fields })!;
    expect(advice.youtube).toBeUndefined();
    expect(advice.externalLink).toBeUndefined();
  });

  it('keeps other empty texts: they count as present', () => {
    // Keeping '' apart from undefined matters further on: `fileUrl` builds an address for '' and
    // gives none only for undefined.
    const advice = decodeAdvice({ id: 1, image: '', video: '', summary: '' })!;
    expect([advice.image, advice.video, advice.summary]).toEqual(['', '', '']);
  });

  it.each([
    ['id as text', { id: '1' }],
    ['id as a fraction', { id: 1.5 }],
    ['id absent', { id: undefined }],
    ['title as a number', { id: 1, title: 4 }],
    ['youtube as an object', { id: 1, youtube: { url: 'x' } }],
    ['not an object', 'advice'],
  ])('refuses %s', (_case, element) => {
    // A single bad field refuses the whole element, even beside a good id, as with `{ id: 1,
    // title: 4 }`.
    expect(decodeAdvice(element)).toBeUndefined();
  });

  it('drops a bad element and keeps the rest, and reads an empty list as empty', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(decodeAdvices(envelope([{ id: 1 }, { id: 'x' }]))?.map((a) => a.id)).toEqual([1]);
    // A list whose elements are all bad is unreadable (undefined), not empty; otherwise a broken
    // answer would look like having no advices.
    expect(decodeAdvices(envelope([{ id: 'x' }]))).toBeUndefined();
    expect(decodeAdvices(envelope([]))).toEqual([]);
    expect(decodeAdvices(false)).toBeUndefined();
    expect(decodeAdvices({ data: 'no list' })).toBeUndefined();
  });
});

describe('adviceFiles', () => {
  it('builds both previews from one placeholder, in their two folders', () => {
    const advice = decodeAdvice({
      id: 5,
      image: 'cuff.jpg',
      video: 'cuff.mp4',
      youtube: 'https://youtu.be/tV7mWq3pK2s',
      external_link: 'https://tavo.example/bp',
      placeholder: 'bp.jpg',
    })!;
    expect(adviceFiles.image(advice)).toBe(`${images}advices/cuff.jpg`);
    expect(adviceFiles.video(advice)).toBe(`${images}advices/cuff.mp4`);
    expect(adviceFiles.youtubePlaceholder(advice)).toBe(`${images}advices/bp.jpg`);
    // The same bp.jpg is looked up in "advice/" here and in "advices/" above; using one folder for
    // both would break one preview.
    expect(adviceFiles.externalLinkPlaceholder(advice)).toBe(`${images}advice/bp.jpg`);
  });

  it('has no preview address when there is no placeholder', () => {
    const advice = decodeAdvice({ id: 5, youtube: 'https://youtu.be/tV7mWq3pK2s' })!;
    expect(adviceFiles.youtubePlaceholder(advice)).toBeUndefined();
  });
});
