import type { Page } from 'playwright-core';

/**
 * Clicks `selector` in `page`, where the click may close the page (a button
 * that calls window.close()). Chromium can close the page before it answers
 * the mouse release, and Playwright then fails a click that was handled; a
 * page closed by then counts as clicked. Callers check what the click did.
 */
export async function clickMayClose(page: Page, selector: string, options: { timeout?: number } = {}): Promise<void> {
  try {
    await page.click(selector, options);
  } catch (error) {
    // Playwright reports the page closed before the click's failure.
    if (!page.isClosed()) throw error;
  }
}
