/*
 * Covers the way from a pasted YouTube address to its video id, and from an id back to the player
 * and watch addresses. The id is the meeting point: every accepted form must reduce to the same 11
 * characters, and anything else must give undefined, so a caller can tell that there is no video
 * to embed.
 */
import { describe, expect, it } from 'vitest';
import { youtubeEmbedUrl, youtubeVideoId, youtubeWatchUrl } from './mediaLinks';

describe('youtubeVideoId', () => {
  it.each([
    ['watch', 'https://www.youtube.com/watch?v=tV7mWq3pK2s'],
    [
      'watch with more parameters before v',
      'https://www.youtube.com/watch?feature=share&v=tV7mWq3pK2s&t=42',
    ],
    ['watch without www', 'https://youtube.com/watch?v=tV7mWq3pK2s'],
    ['watch on the phone site', 'https://m.youtube.com/watch?v=tV7mWq3pK2s'],
    ['watch over http', 'http://www.youtube.com/watch?v=tV7mWq3pK2s'],
    ['short youtu.be', 'https://youtu.be/tV7mWq3pK2s'],
    ['short youtu.be with a start time', 'https://youtu.be/tV7mWq3pK2s?t=10'],
    ['embed', 'https://www.youtube.com/embed/tV7mWq3pK2s'],
    ['privacy-enhanced embed', 'https://www.youtube-nocookie.com/embed/tV7mWq3pK2s?rel=0'],
    ['shorts', 'https://www.youtube.com/shorts/tV7mWq3pK2s'],
    ['shorts with a trailing slash', 'https://youtube.com/shorts/tV7mWq3pK2s/'],
    ['live', 'https://www.youtube.com/live/tV7mWq3pK2s'],
    ['blanks around the address', '  https://youtu.be/tV7mWq3pK2s '],
  ])('%s', (_case, address) => {
    expect(youtubeVideoId(address)).toBe('tV7mWq3pK2s');
  });

  it('keeps dashes and underscores of an id', () => {
    expect(youtubeVideoId('https://youtu.be/a-b_c-d_e-f')).toBe('a-b_c-d_e-f');
  });

  // The refusals come from different checks. A bare id does not parse as an address, the script
  // address fails on its protocol, and the look-alike host fails because the host pattern is
  // anchored at both ends. `%2F` stays encoded in the path, so that id reaches the pattern with a
  // percent sign in it and is refused.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['not an address', 'tV7mWq3pK2s'],
    ['the home page', 'https://www.youtube.com/'],
    ['watch without v', 'https://www.youtube.com/watch?list=PL123'],
    ['watch with an empty v', 'https://www.youtube.com/watch?v='],
    ['an id that is too short', 'https://youtu.be/abc'],
    ['an id that is too long', 'https://www.youtube.com/watch?v=tV7mWq3pK2sX'],
    ['an id with a forbidden sign', 'https://youtu.be/tV7mWq3p%2Fs'],
    ['a channel', 'https://www.youtube.com/@tavo'],
    ['embed without an id', 'https://www.youtube.com/embed/'],
    ['another site with the same path', 'https://example.com/watch?v=tV7mWq3pK2s'],
    ['a look-alike host', 'https://youtube.com.example.com/watch?v=tV7mWq3pK2s'],
    ['a script address', 'javascript:alert(1)//youtu.be/tV7mWq3pK2s'],
  ])('%s has no id', (_case, address) => {
    expect(youtubeVideoId(address)).toBeUndefined();
  });
});

describe('youtubeEmbedUrl', () => {
  it('uses the privacy-enhanced player and never starts by itself', () => {
    // Parsed rather than compared as text, so the order of the parameters does not matter.
    const url = new URL(youtubeEmbedUrl('tV7mWq3pK2s'));
    expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/tV7mWq3pK2s');
    expect(url.searchParams.get('autoplay')).toBe('0');
    expect(url.searchParams.get('enablejsapi')).toBe('1');
  });

  // Only http and https origins are passed on; for the others the parameter is left out
  // altogether, which `searchParams.get` reports as null.
  it.each([
    ['a web page', 'https://tavo.example', 'https://tavo.example'],
    ['a page on this machine', 'http://localhost:8080', 'http://localhost:8080'],
    // The shells' own schemes are no address the player could talk to.
    ['the iOS shell', 'capacitor://localhost', null],
    ['no origin', undefined, null],
  ])('tells the player where %s is', (_case, origin, expected) => {
    expect(new URL(youtubeEmbedUrl('tV7mWq3pK2s', origin)).searchParams.get('origin')).toBe(
      expected,
    );
  });
});

describe('youtubeWatchUrl', () => {
  it('opens the same video on YouTube', () => {
    // A round trip: the address built here must be one that `youtubeVideoId` reads back to the
    // same id.
    expect(youtubeVideoId(youtubeWatchUrl('tV7mWq3pK2s'))).toBe('tV7mWq3pK2s');
  });
});
