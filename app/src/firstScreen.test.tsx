import { describe, expect, it } from 'vitest';
import { push, startTestApp } from './components/testSupport';
import { LandingPage } from './features/dashboard/LandingPage';
import html from '../index.html?raw';

// index.html draws the landing page's first screen before the scripts run, and the live page
// replaces it in the same frame: their boxes must be the same, or the screen jumps.
const classesIn = (root: Element) =>
  [root, ...root.querySelectorAll('*')]
    .map((element) => element.getAttribute('class'))
    .filter((name): name is string => Boolean(name));

describe('the first screen in index.html', () => {
  const shell = new DOMParser()
    .parseFromString(html, 'text/html')
    .querySelector('#root > .navigator')!;

  it('has the live landing page’s boxes, in its order', async () => {
    await startTestApp();
    push(<LandingPage />);
    const live = document.querySelector('.navigator')!;
    expect(classesIn(shell)).toEqual(classesIn(live));
    expect(
      [...shell.querySelectorAll('img')].map((img) => img.getAttribute('src')?.replace('./', '')),
    ).toEqual([...live.querySelectorAll('img')].map((img) => img.getAttribute('src')));
  });

  it('is hidden from assistive technology and cannot be used', () => {
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.hasAttribute('inert')).toBe(true);
    expect(shell.querySelectorAll('button, a, input')).toHaveLength(0);
  });
});
