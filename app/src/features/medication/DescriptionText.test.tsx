/*
 * Checks where a long text is cut and that a tap on the link brings back the whole of it. Each
 * case pushes the component with a length of 60 and compares the paragraph's full text, link
 * included. The cases cover the length itself, characters of two code units, word boundaries and
 * the link's language.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { describe, expect, it } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { DescriptionText } from './DescriptionText';

const paragraph = () => document.querySelector('.description-text')!;
const readMore = () => screen.queryByRole('button', { name: 'Read more' });

describe('DescriptionText', () => {
  // Ends in a different letter, so a cut that loses the sixtieth character shows up in the
  // comparison.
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

  // '💊' is two UTF-16 code units; the cut never falls between them.
  it.each([
    ['ends at 59-60, inside the head', 58, 'a'.repeat(58) + '💊', 'x'],
    ['sits at 60-61, split by a cut at 60', 59, 'a'.repeat(59), '💊x'],
    ['starts at 61, in the rest', 60, 'a'.repeat(60), '💊x'],
  ])('a pill that %s', async (_case, before, head, rest) => {
    await startTestApp();
    // With 59 letters the pill fills indexes 59 and 60. A cut at 60 would halve it, so the head
    // ends at 59.
    const text = 'a'.repeat(before) + '💊x';
    push(<DescriptionText text={text} length={60} />);
    expect(paragraph().textContent).toBe(`${head} Read more`);
    await userEvent.click(readMore()!);
    expect(paragraph().textContent).toBe(head + rest);
  });

  // Builds words of exact length for the table below. For 55 letters, a blank and 10 more, the
  // blank is at index 55 and the head is 55 long. A leading blank is found at index 0, which does
  // not count as a boundary, so that text is cut at 60.
  const word = (n: number, letter = 'w') => letter.repeat(n);
  it.each([
    ['a word across the 60th character', `${word(55)} ${word(10)}`, word(55)],
    ['a blank right after the 60th character', `${word(60)} more`, word(60)],
    ['a blank as the 60th character', `${word(59)} more`, word(59)],
    ['several blanks before the last word', `${word(50)}   ${word(20)}`, word(50)],
    ['Arabic words', `${word(56, 'ب')} ${word(8, 'ت')}`, word(56, 'ب')],
    ['no blank before the 60th character', `${word(61)} x`, word(60)],
    ['a text that only starts with a blank', ` ${word(70)}`, ` ${word(59)}`],
  ])('cuts at the last word boundary: %s', async (_case, text, head) => {
    await startTestApp();
    push(<DescriptionText text={text} length={60} />);
    expect(paragraph().textContent).toBe(`${head} Read more`);
    await userEvent.click(readMore()!);
    expect(paragraph().textContent).toBe(text);
  });

  it('names its link in the current language', async () => {
    await startTestApp({ lang: 'ar' });
    // One character over the length and without a blank: the shortest text that gets the link.
    push(<DescriptionText text={'ب'.repeat(61)} length={60} />);
    expect(screen.getByRole('button', { name: 'اقرأ المزيد' })).toBeTruthy();
  });
});
