import { describe, expect, it } from 'vitest';
import { playAnimation } from './animation';

describe('playAnimation', () => {
  it('a newer run ends the one before, so their classes never mix', async () => {
    const el = document.createElement('div');
    let firstDone = false;
    const first = playAnimation(el, 'fadeOutUp').then(() => (firstDone = true));
    const second = playAnimation(el, 'fadeInDown');
    await first;
    expect(firstDone).toBe(true);
    expect([...el.classList]).toEqual(['animate__animated', 'animate__fadeInDown']);
    el.dispatchEvent(new Event('animationend'));
    await second;
    expect([...el.classList]).toEqual([]);
  });

  it("a child's animation end does not end the element's", async () => {
    const el = document.createElement('div');
    const child = el.appendChild(document.createElement('span'));
    let done = false;
    void playAnimation(el, 'zoomIn').then(() => (done = true));
    child.dispatchEvent(new Event('animationend', { bubbles: true }));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(el.classList.contains('animate__zoomIn')).toBe(true);
  });
});
