import { launchChromium } from './browser';

it('starts Chromium and runs a page script', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<p id="x">hi</p>');
    expect(await page.evaluate(() => document.getElementById('x')?.textContent)).toBe('hi');
  } finally {
    await browser.close();
  }
});
