// A 50 MB blob: download in the Chromium binding, from the click in the page
// to the file in the download folder, against the page's own fetch() and
// arrayBuffer() of the same blob in the same run.
import { readFileSync, statSync } from 'node:fs';
import { launchChromium } from '../test/chromium/browser';
import { WEB_VIEW_CHROMIUM_ARGS } from '../test/chromium/webViewHost';
import { startDemoPanel } from '../test/demo-panel/server';
import { startHomeInChromium } from '../test/e2e/harness';
import { median } from './lib';

const SIZE = 50 * 1024 * 1024;
const RUNS = 5;

async function main() {
  const panel = await startDemoPanel();
  const browser = await launchChromium({ args: [...panel.chromiumArgs, ...WEB_VIEW_CHROMIUM_ARGS] });
  try {
    const home = await startHomeInChromium({ panel, browser });
    try {
      await home.page.evaluate(`(() => {
        const bytes = new Uint8Array(${SIZE});
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
        window.__benchUrl = URL.createObjectURL(new Blob([bytes]));
      })()`);
      // The save ends at the snack bar itself, not at the next look of a poll.
      const ui = home.fakes.ui;
      const show = ui.showSnackBar.bind(ui);
      let shown: ((text: string) => void) | null = null;
      ui.showSnackBar = (text, action) => {
        show(text, action);
        shown?.(text);
      };
      const fetches: number[] = [];
      const saves: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        fetches.push(
          (await home.page.evaluate(`(async () => {
            const start = performance.now();
            const buffer = await (await fetch(window.__benchUrl)).arrayBuffer();
            if (buffer.byteLength !== ${SIZE}) throw new Error('short read');
            return performance.now() - start;
          })()`)) as number,
        );
        const snackBar = new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('No snack bar after the save')), 120000);
          shown = (text) => {
            clearTimeout(timer);
            resolve(text);
          };
        });
        const start = process.hrtime.bigint();
        await home.page.evaluate(`(() => {
          const link = document.createElement('a');
          link.href = window.__benchUrl;
          link.download = 'bench-${run}.bin';
          document.body.append(link);
          link.click();
          link.remove();
        })()`);
        const snack = await snackBar;
        saves.push(Number(process.hrtime.bigint() - start) / 1e6);
        shown = null;
        if (!snack.startsWith('Downloaded: ')) throw new Error(snack);
        const path = home.hostPath(snack.slice('Downloaded: '.length));
        if (statSync(path).size !== SIZE || readFileSync(path)[4096] !== 4096 % 256) throw new Error('the saved file differs');
      }
      console.log(JSON.stringify({ fetchMs: median(fetches), saveMs: median(saves) }));
    } finally {
      await home.close();
    }
  } finally {
    await browser.close();
    await panel.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
