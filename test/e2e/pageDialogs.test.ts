// The demo panel's own dialogs through the home screen: drawn as the app's
// dialogs, titled with the page's host, answered back to the page.
import { DONT_SHOW_MORE_LABEL } from '../../src/screens/home/pageDialogs';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
beforeEach(async () => {
  home = await startHomeInChromium(env);
});
afterEach(() => home.close());

const openDialog = () => waitFor('a dialog', () => home.fakes.ui.openDialog);

it('a confirm is the app\'s dialog with the page\'s host as title; the page gets what the merchant pressed', async () => {
  const answer = home.page.evaluate(() => confirm('Delete order 17?'));
  const dialog = await openDialog();
  expect(dialog.spec).toMatchObject({ title: new URL(env.panel.homeUrl).host, content: 'Delete order 17?' });
  dialog.press('OK');
  await expect(answer).resolves.toBe(true);

  const typed = home.page.evaluate(() => prompt('Tracking number?', 'TS-'));
  const promptDialog = await openDialog();
  promptDialog.spec.fields![0].onChangeText('TS-4711');
  promptDialog.press('OK');
  await expect(typed).resolves.toBe('TS-4711');
  expect(home.unhandled).toEqual([]);
});

it('a page looping on alert() can be stopped, and then goes on without dialogs', async () => {
  // The page opens one alert after another, as a faulty script would.
  const loop = home.page.evaluate(() => {
    let shown = 0;
    while (shown < 50) {
      alert(`again ${shown}`);
      shown++;
    }
    return shown;
  });
  for (let i = 0; i < 3; i++) {
    const dialog = await waitFor(`alert ${i}`, () => home.fakes.ui.openDialog?.spec.content === `again ${i}` && home.fakes.ui.openDialog);
    expect(dialog.spec.buttons.map((b) => b.label)).toEqual(['OK']);
    dialog.press('OK');
  }
  const fourth = await waitFor('the fourth alert', () => home.fakes.ui.openDialog?.spec.content === 'again 3' && home.fakes.ui.openDialog);
  fourth.press(DONT_SHOW_MORE_LABEL);
  // The rest are answered at once: the loop runs to its end without another dialog.
  await expect(loop).resolves.toBe(50);
  expect(home.fakes.ui.dialogs).toHaveLength(4);
});
