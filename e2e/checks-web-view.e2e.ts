// Messages between frames: the app's own zero-delay messages are its own; a frame's are not.
import { test, expect, openApp } from './fixtures';

test.describe('web view', () => {
  test('a cross-origin frame posting the deferral message runs nothing of the app', async ({ page }) => {
    await page.route('https://www.youtube.com/embed/**', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<script>for (let i = 0; i < 5; i++) parent.postMessage('messageZeroTimeout', '*');</script>`,
      }),
    );
    await openApp(page);
    const seen = await page.evaluate(async () => {
      const heard: string[] = [];
      let done = () => {};
      const all = new Promise<void>((resolve) => (done = resolve));
      // Listens after the app's own listener: what it takes as its own never arrives here.
      window.addEventListener('message', (e) => {
        if (e.data !== 'messageZeroTimeout') return;
        heard.push(e.source === window ? 'page' : 'frame');
        if (heard.length === 5) done();
      });
      window.postMessage('messageZeroTimeout', '*');
      const frame = document.createElement('iframe');
      frame.src = 'https://www.youtube.com/embed/probe';
      document.body.appendChild(frame);
      await all;
      frame.remove();
      return heard;
    });
    expect(seen).toEqual(['frame', 'frame', 'frame', 'frame', 'frame']);
    await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
  });
});
