/*
 * Checks the picture's states through its data-state attribute and the placeholder named in its
 * inline style. Load and error events are fired by hand, so no picture has to be fetched.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkPicture } from './NetworkPicture';

const stateOf = (container: HTMLElement) =>
  container.querySelector('.network-picture')!.getAttribute('data-state');

describe('NetworkPicture', () => {
  it('shows the placeholder while loading, then the picture', () => {
    const { container } = render(<NetworkPicture src="http://server/a.jpg" />);
    expect(stateOf(container)).toBe('loading');
    expect(container.querySelector('.network-picture')!.getAttribute('style')).toContain(
      'placeholders/picture.svg',
    );
    fireEvent.load(container.querySelector('img')!);
    expect(stateOf(container)).toBe('loaded');
  });

  // The rerender keeps the same component and its remembered failure. That failure belongs to
  // a.jpg, so b.jpg does not match it and counts as loading, with a new img element.
  it('turns into the neutral tile when the picture fails, and starts again for a new address', () => {
    const { container, rerender } = render(<NetworkPicture src="http://server/a.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    expect(stateOf(container)).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.network-picture')!.getAttribute('style')).toContain(
      'placeholders/picture-failed.svg',
    );
    rerender(<NetworkPicture src="http://server/b.jpg" />);
    expect(stateOf(container)).toBe('loading');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('http://server/b.jpg');
  });

  // A missing address is its own state, neither loading nor failed, and no img is drawn that could
  // fire an event.
  it('keeps the placeholder when the record names no picture', () => {
    const { container } = render(<NetworkPicture src={undefined} />);
    expect(stateOf(container)).toBe('none');
    expect(container.querySelector('img')).toBeNull();
  });
});
