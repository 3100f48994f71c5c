import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { DescriptionText } from './DescriptionText';

const paragraph = () => document.querySelector('.description-text')!;
const readMore = () => screen.queryByRole('button', { name: 'Read more' });

describe('DescriptionText', () => {
  const sixty = 'x'.repeat(59) + 'y';

  it.each([
    ['shorter than the length', 'short', 'short'],
    ['exactly the length', sixty, sixty],
  ])('shows a text %s whole, without a link', async (_case, text, shown) => {
    await startTestApp();
    push(<DescriptionText text={text} length={60} />);
    expect(paragraph().textContent).toBe(shown);
    expect(readMore()).toBeNull();
  });

  it('cuts a text one longer at the length, then shows it all after a tap', async () => {
    await startTestApp();
    push(<DescriptionText text={sixty + 'z'} length={60} />);
    expect(paragraph().textContent).toBe(`${sixty} Read more`);
    await userEvent.click(readMore()!);
    expect(paragraph().textContent).toBe(sixty + 'z');
    expect(readMore()).toBeNull();
  });

  it('counts UTF-16 code units, so a pair can be cut in two', async () => {
    await startTestApp();
    // '💊' is two code units: 59 letters and the first half of the pill make the head.
    push(<DescriptionText text={'a'.repeat(59) + '💊'} length={60} />);
    expect(paragraph().textContent).toBe('a'.repeat(59) + '\ud83d Read more');
  });

  it('names its link in the current language', async () => {
    await startTestApp({ lang: 'ar' });
    push(<DescriptionText text={'ب'.repeat(61)} length={60} />);
    expect(screen.getByRole('button', { name: 'اقرأ المزيد' })).toBeTruthy();
  });
});
