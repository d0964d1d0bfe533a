// A site page's script as the site's developers would write it against
// docs/tarvel-store-bridge.d.ts. Compiled (never run) by the declaration's
// type test, with the browser's own library and nothing of the app.

async function shareProduct(id: number, title: string): Promise<string> {
  const bridge = window.tarvelStore;
  if (!bridge) return 'not in the app';
  try {
    const answer = await bridge.callHandler('shareHandler', title, 'Look at this', `https://tarvelstore.com/p/${id}`);
    return answer === null ? 'shared' : 'unexpected';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function saveReport(rows: string[][]): Promise<void> {
  const csv = rows.map((row) => row.join(',')).join('\n');
  const dataUrl = `data:text/csv;base64,${btoa(csv)}`;
  await window.tarvelStore?.callHandler('blobDownloadHandler', dataUrl, 'report.csv');
}

function shareNumbers(): Promise<null> | undefined {
  // Subject and text may be any value the app turns into text.
  return window.tarvelStore?.callHandler('shareHandler', 17, null, null);
}

async function printInvoice(): Promise<boolean> {
  // window.print() does the same without an answer; the handler tells whether a dialog opened.
  return (await window.tarvelStore?.callHandler('printHandler', document.title)) ?? false;
}

async function signInWithProvider(): Promise<string> {
  // The provider's page refuses web views: a browser tab, which comes back on a panel URL with a code.
  const state = crypto.randomUUID();
  sessionStorage.setItem('sign-in-state', state);
  const answer = await window.tarvelStore?.callHandler('openBrowserTab', `https://id.example/authorize?client_id=tarvel&state=${state}`);
  if (answer === undefined) return 'not in the app';
  return answer === 'closed' ? 'the tab has closed' : `no tab: ${answer.reason}`;
}

document.getElementById('sign-in')?.addEventListener('click', () => void signInWithProvider());
document.getElementById('print')?.addEventListener('click', () => void printInvoice());
document.getElementById('share')?.addEventListener('click', () => void shareProduct(17, 'Product 17'));
document.getElementById('save')?.addEventListener('click', () => void saveReport([['sku', 'stock'], ['TS-1', '12']]));
void shareNumbers;
