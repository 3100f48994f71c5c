/*
 * Checks how raw gallery JSON becomes albums, and where an album's files are addressed. Most cases
 * hand one bare element to decodeGalleryItem and compare the result field by field; the list case
 * wraps elements in an envelope and goes through decodeGallery. Two outcomes are kept apart: a
 * value that can be missed leaves an empty field or list, while a value of the wrong kind refuses
 * the whole element.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { decodeGallery, decodeGalleryItem, entryCount, galleryFile } from './GalleryItem';

const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });

describe('decodeGalleryItem', () => {
  it('sorts each video entry into exactly one list, keeping their order', () => {
    // The first entry has both a file and a YouTube address, and the second both a link and a
    // YouTube address, so they prove the order of precedence. Empty text and null must count as
    // absent, or the second and third entries would land among the uploaded videos.
    const item = decodeGalleryItem({
      id: 2,
      title: 'Walk',
      title_ar: 'مسيرة',
      date: '14 November 2026',
      photo: [{ image: 'start.jpg' }, { image: 'finish.jpg' }],
      video: [
        { video: 'a.mp4', youtube: 'https://youtu.be/tV7mWq3pK2s', placeholder: 'x.jpg' },
        {
          video: '',
          external_link: 'https://tavo.example/1',
          youtube: 'https://youtu.be/tV7mWq3pK2s',
          placeholder: 'l1.jpg',
        },
        { video: null, youtube: 'https://youtu.be/Zk5sJw1NqT8', placeholder: 'y1.jpg' },
        { video: '', external_link: '', youtube: '' },
        { youtube: 'https://youtu.be/bE6gUo3rXyF' },
        { video: 'b.mp4' },
        {},
      ],
    })!;
    // Seven video entries go in and five come out, as the all-empty entry and {} are skipped. The
    // count is then 2 photos + 2 files + 2 YouTube videos + 1 link = 7.
    expect(item).toEqual({
      id: 2,
      title: 'Walk',
      titleAr: 'مسيرة',
      date: '14 November 2026',
      photos: ['start.jpg', 'finish.jpg'],
      videos: ['a.mp4', 'b.mp4'],
      externalLinks: [{ externalLink: 'https://tavo.example/1', placeholder: 'l1.jpg' }],
      youtubeVideos: [
        { youtube: 'https://youtu.be/Zk5sJw1NqT8', placeholder: 'y1.jpg' },
        { youtube: 'https://youtu.be/bE6gUo3rXyF', placeholder: undefined },
      ],
    });
    // The skipped entries are not counted.
    expect(entryCount(item)).toBe(7);
  });

  // Text that is no integer costs the album its id, not its place in the list: the element still
  // decodes, with the id undefined.
  it.each([
    ['an integer', 7, 7],
    ['decimal text', '12', 12],
    ['decimal text with a sign', '-3', -3],
    ['text that is no integer', '12a', undefined],
    ['a fraction as text', '1.5', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('reads an id given as %s', (_case, id, expected) => {
    expect(decodeGalleryItem({ id })!.id).toBe(expected);
  });

  it.each([
    ['"photo" absent', {}],
    ['"photo" and "video" null', { photo: null, video: null }],
    ['"photo" and "video" empty', { photo: [], video: [] }],
  ])('has empty lists for %s', (_case, fields) => {
    const item = decodeGalleryItem({ id: 1, ...fields })!;
    expect([item.photos, item.videos, item.youtubeVideos, item.externalLinks]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('skips photo entries without a file name', () => {
    // The null name and the empty object vanish without leaving a gap, so the one good name moves
    // up to index 0.
    expect(decodeGalleryItem({ photo: [{ image: null }, { image: 'a.jpg' }, {}] })!.photos).toEqual(
      ['a.jpg'],
    );
  });

  // A fraction given as a number refuses the element, though the same fraction as text merely
  // loses the id.
  it.each([
    ['an id as a fraction', { id: 1.5 }],
    ['an id as a boolean', { id: true }],
    ['"photo" as an object', { photo: { image: 'a.jpg' } }],
    ['a photo name as a number', { photo: [{ image: 4 }] }],
    ['a video entry as text', { video: ['a.mp4'] }],
    ['a title as a list', { title: ['Walk'] }],
    ['not an object', 'album'],
  ])('refuses %s', (_case, element) => {
    expect(decodeGalleryItem(element)).toBeUndefined();
  });

  it('drops a bad element and keeps the rest, and reads an empty list as empty', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One readable album is enough for a list. With none readable the answer is undefined, which
    // must stay distinct from the empty list that a gallery without albums gives.
    expect(decodeGallery(envelope([{ id: 1 }, { id: 1.5 }]))?.map((g) => g.id)).toEqual([1]);
    expect(decodeGallery(envelope([{ id: 1.5 }]))).toBeUndefined();
    expect(decodeGallery(envelope([]))).toEqual([]);
  });
});

it('addresses every gallery file in one folder', () => {
  expect(galleryFile('walk.jpg')).toBe(`${settings.apiBaseUrl}images/gallery/walk.jpg`);
});
