import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { navigator } from '../navigation/Navigator';
import { BodyContainer } from './BodyContainer';
import { FullscreenImage } from './FullscreenImage';
import { push, startTestApp, topTitle } from './testSupport';

describe('FullscreenImage', () => {
  it('shows the image without a frame, and its close button pops it', async () => {
    await startTestApp();
    push(<BodyContainer title="Medication" />);
    push(<FullscreenImage url="http://server/images/medicines/a.png" />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(
      document.querySelector('.route:last-child img.fullscreen-image__image')!.getAttribute('src'),
    ).toBe('http://server/images/medicines/a.png');

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.depth).toBe(1);
    expect(topTitle()).toBe('Medication');
  });
});
