/*
 * Runs clickMayClose against real pages, once where the click closes the page and once where the
 * selector matches nothing.
 */
import { launchChromium } from './browser';
import { clickMayClose } from './click';

it('takes a click whose handler closes the page as clicked, and still fails a click on a page that stays', async () => {
  const browser = await launchChromium();
  try {
    const closing = await browser.newPage();
    await closing.setContent('<button id="done" onclick="window.close()">Done</button>');
    // Listening starts before the click, because a close event that fired earlier would be missed.
    const closed = closing.waitForEvent('close');
    await clickMayClose(closing, '#done');
    await closed;

    const page = await browser.newPage();
    await page.setContent('<button id="done">Done</button>');
    // The short limit keeps the expected failure quick.
    await expect(clickMayClose(page, '#missing', { timeout: 300 })).rejects.toThrow(/Timeout 300ms exceeded/);
    expect(page.isClosed()).toBe(false);
  } finally {
    await browser.close();
  }
});
