// The app's screens laid out by react-native-web in Chromium (the preview's
// web build over the test doubles) and measured against the sizes, colours
// and texts the screens are meant to have on a 412 x 915 dp phone.
import type { Locator } from 'playwright-core';
import { PHONE, settled, startPreview, yogaLayout, type Measured, type PreviewSession } from './phoneScreens';

/**
 * Colours are compared as whole strings, so these constants keep the spacing and the rgb() form
 * that computed styles have.
 */
const BRAND = 'rgb(92, 236, 209)';
const DARK_TEXT = 'rgb(33, 33, 33)';
const BLUE_GREY = 'rgb(96, 125, 139)';
const DEEP_BLUE_GREY = 'rgb(69, 90, 100)';

/**
 * One session and one page serve all the tests below, so a test opens its own scene first and puts
 * back anything else it changes on the page.
 */
let preview: PreviewSession;

// Starting the preview gets up to three minutes, as Jest's default of five seconds would fail the
// whole suite on a slow start.
beforeAll(async () => {
  preview = await startPreview();
}, 180_000);

afterAll(async () => {
  await preview?.close();
});

/**
 * Locators look their element up when they are used, so one made before a click or a scene change
 * finds what is on the page afterwards.
 */
const byTestId = (id: string) => preview.page.getByTestId(id);
/**
 * With a string, exact asks for the whole text in the same case; with a regular expression it has
 * no effect, which lets a long subtitle be found by its opening words.
 */
const byText = (text: string | RegExp) => preview.page.getByText(text, { exact: true });
/**
 * Finds the pressable box by its accessible name. The background, the radius and the edges are
 * read from this box, while the text colour and font are read from the label that byText finds.
 */
const button = (name: string) => preview.page.getByRole('button', { name, exact: true });
const measure = (target: Locator) => preview.measure(target);
const centreX = (box: Measured) => (box.left + box.right) / 2;
const centreY = (box: Measured) => (box.top + box.bottom) / 2;

describe('introduction', () => {
  it('lays out page 1: picture, title and subtitle above the 100 dp band, and the bar with SKIP, dots and NEXT', async () => {
    await preview.open('introduction');
    // The boxes are all taken from the same scene before anything is compared, so the distances
    // between them belong to one layout.
    const picture = await measure(preview.page.locator('[data-phone-style]').first());
    const title = await measure(byText('Welcome to Tarvel Store'));
    const subtitle = await measure(byText(/^Empower your business/));

    // The picture takes what the texts leave, 20 dp clear on every side.
    expect(picture).toMatchObject({ left: 20, top: 20, width: PHONE.width - 40 });
    expect(picture.height).toBeGreaterThan(300);
    // The gap is the picture's 20 dp plus the title's own 16 dp margin, 36 in all. With 0 digits
    // toBeCloseTo accepts a difference below 0.5, which leaves room for fractional text sizes.
    expect(title.top - picture.bottom).toBeCloseTo(20 + 16, 0);
    expect(title).toMatchObject({ fontSize: '24px' });
    expect(centreX(title)).toBeCloseTo(PHONE.width / 2, 0);
    expect(subtitle).toMatchObject({ fontSize: '14px', textAlign: 'center', left: 16, width: PHONE.width - 32 });
    // The pages end 100 dp above the bottom, the subtitle 16 dp above that.
    expect(subtitle.bottom + 16).toBeCloseTo(PHONE.height - 100, 0);
    // The phone gives the picture the same box: Yoga over the page's column.
    const phonePage = yogaLayout({
      style: { width: PHONE.width, height: PHONE.height - 100 },
      children: [
        { style: picture.phoneStyle ?? {} },
        { style: { height: title.height, margin: 16 } },
        { style: { height: subtitle.height, margin: 16 } },
      ],
    });
    // Yoga gets the measured text heights as fixed boxes, so the picture is the one child whose
    // size it has to work out, and the one worth comparing.
    const [phonePicture] = phonePage.children;
    expect(phonePicture.left).toBeCloseTo(picture.left, 0);
    expect(phonePicture.top).toBeCloseTo(picture.top, 0);
    expect(phonePicture.width).toBeCloseTo(picture.width, 0);
    expect(phonePicture.height).toBeCloseTo(picture.height, 0);

    const skip = await measure(button('SKIP'));
    const next = await measure(button('NEXT'));
    const indicator = await measure(byTestId('page-indicator'));
    // The bar is reached as the parent of the indicator, so an extra wrapper around the indicator
    // would make these checks measure the wrapper.
    const bar = await measure(byTestId('page-indicator').locator('..'));
    expect(bar).toMatchObject({ height: 80, left: 0, width: PHONE.width, bottom: PHONE.height });
    expect(skip.left).toBe(16);
    expect(next.right).toBe(PHONE.width - 16);
    // The dots are centred in the space between the two buttons, not on the screen: SKIP and NEXT
    // need not be equally wide.
    expect(centreX(indicator)).toBeCloseTo((skip.right + next.left) / 2, 0);
    for (const item of [skip, indicator, next]) expect(centreY(item)).toBeCloseTo(centreY(bar), 0);

    expect(skip.background).not.toBe(BRAND);
    expect(next).toMatchObject({ radius: '50px', background: BRAND });
    // A 50 dp radius rounds the ends fully only while half the height is no more than 50; a button
    // taller than 100 dp would show a straight piece at its sides.
    expect(next.height / 2).toBeLessThanOrEqual(50);
    expect(await measure(byText('NEXT'))).toMatchObject({ color: DARK_TEXT });
  });

  it('draws three 16 dp round dots 8 dp apart, blue-grey, with the brand-coloured marker following the page', async () => {
    await preview.open('introduction');
    // The dots are measured once, ahead of the page turns, and then serve as the fixed places the
    // marker is compared with.
    const dots = await Promise.all([0, 1, 2].map((i) => measure(byTestId('page-indicator-dot').nth(i))));
    // A 16 dp radius is more than half of the 16 dp side, so the corners meet and the box is drawn
    // as a circle.
    for (const dot of dots) expect(dot).toMatchObject({ width: 16, height: 16, radius: '16px', background: BLUE_GREY });
    expect(dots[1].left - dots[0].right).toBe(8);
    expect(dots[2].left - dots[1].right).toBe(8);

    const marker = byTestId('page-indicator-marker');
    // The loop stops at the second page because the last page has no indicator; the click at the
    // end of the second round already leads there.
    for (const page of [0, 1]) {
      // The wait comes before the measurement because a box taken while the marker slides would
      // lie between two dots and match neither.
      await settled(marker);
      expect(await measure(marker)).toMatchObject({ left: dots[page].left, top: dots[page].top, width: 16, height: 16, background: BRAND });
      await button('NEXT').click();
    }
  });

  it('turns the bar into one full-width GET STARTED button on the last page', async () => {
    await preview.open('introduction');
    await button('NEXT').click();
    await button('NEXT').click();
    // Waiting for the last page's own text shows that both turns have happened. The counts further
    // down read the page at once and do not wait by themselves.
    await byText('Grow Your Business Effortlessly').waitFor();
    const getStarted = await measure(button('GET STARTED'));
    expect(getStarted).toMatchObject({ left: 0, width: PHONE.width, bottom: PHONE.height, radius: '0px', background: BRAND });
    // The height is a minimum, since the bottom edge is already pinned to the screen's and the
    // button may grow upwards.
    expect(getStarted.height).toBeGreaterThanOrEqual(80);
    expect(await measure(byText('GET STARTED'))).toMatchObject({ fontSize: '18px', fontWeight: '700', color: DARK_TEXT });
    expect(await button('SKIP').count()).toBe(0);
    expect(await byTestId('page-indicator').count()).toBe(0);
  });
});

describe('home screen', () => {
  it('shows the web view over the whole screen, with a centred spinner that lets touches through while loading', async () => {
    await preview.open('home-loading');
    const webView = await measure(byTestId('web-view'));
    const overlay = await measure(byTestId('loading-overlay'));
    const spinner = await measure(preview.page.getByRole('progressbar'));
    expect(webView).toMatchObject({ left: 0, top: 0, width: PHONE.width, height: PHONE.height });
    expect(overlay).toMatchObject({ left: webView.left, top: webView.top, width: webView.width, height: webView.height });
    // The overlay has exactly the web view's box, so if it took pointer events, no touch would
    // reach the page while it loads.
    expect(overlay.pointerEvents).toBe('none');
    expect(centreX(spinner)).toBeCloseTo(centreX(webView), 0);
    expect(centreY(spinner)).toBeCloseTo(centreY(webView), 0);
  });

  it('drops the spinner once the page has loaded', async () => {
    await preview.open('home-online');
    // The web view is measured before the overlay is counted: on an empty page a count of 0 would
    // pass as well and prove nothing.
    expect(await measure(byTestId('web-view'))).toMatchObject({ left: 0, top: 0, width: PHONE.width, height: PHONE.height });
    expect(await byTestId('loading-overlay').count()).toBe(0);
  });

  it('shows the offline view as one centred column: a 250 x 250 picture and the two blue-grey texts 20 dp apart', async () => {
    await preview.open('offline');
    expect(await byTestId('web-view').count()).toBe(0);
    const column = await measure(byTestId('offline-view'));
    const picture = await measure(byTestId('offline-view').locator('[data-phone-style]'));
    const message = await measure(byText('No Internet Connection'));
    const brand = await measure(byText('Tarvel Store'));
    expect(message).toMatchObject({ fontSize: '18px', color: BLUE_GREY });
    // The same blue-grey as the message at 30 % opacity; a computed style writes a translucent
    // colour as rgba().
    expect(brand).toMatchObject({ fontSize: '30px', color: 'rgba(96, 125, 139, 0.3)' });
    expect(brand.top - message.bottom).toBe(20);

    // The phone decides the picture's box: Yoga, given the style the phone's Image gets.
    const phone = yogaLayout({
      style: { width: column.width, height: column.height, alignItems: 'center', justifyContent: 'center' },
      children: [
        { style: picture.phoneStyle ?? {} },
        { style: { width: message.width, height: message.height } },
        { style: { height: 20 } },
        { style: { width: brand.width, height: brand.height } },
      ],
    });
    // The children come back in the order they were given, so the first two are the picture and
    // the message; the spacer and the brand are there to give the column its full height.
    const [phonePicture, phoneMessage] = phone.children;
    expect({ width: phonePicture.width, height: phonePicture.height }).toEqual({ width: 250, height: 250 });
    // Equal centres alone would also hold for a picture wider than the screen, so both edges are
    // checked.
    expect(phonePicture.left).toBeGreaterThanOrEqual(0);
    expect(phonePicture.left + phonePicture.width).toBeLessThanOrEqual(PHONE.width);
    // Where the two engines agree, the preview shows what the phone shows.
    expect(picture).toMatchObject({ left: phonePicture.left, top: phonePicture.top, width: 250, height: 250 });
    expect(message.top).toBeCloseTo(phoneMessage.top, 0);
    for (const box of [picture, message, brand]) expect(centreX(box)).toBeCloseTo(PHONE.width / 2, 0);
    // The middle is taken between the top of the picture and the bottom of the brand, so it is the
    // column as a whole that sits at half of 915, not one of its items.
    expect((picture.top + brand.bottom) / 2).toBeCloseTo(PHONE.height / 2, 0);
  });

  it('covers the web view with the failure view on the offline view\'s background: no picture, the deep blue-grey texts, a centred TRY AGAIN', async () => {
    await preview.open('offline');
    // Read before the next scene opens, because the offline view is gone from the page after that.
    const offlineBackground = (await measure(byTestId('offline-view'))).background;
    await preview.open('load-failed');
    // The web view stays underneath, so TRY AGAIN loads in it.
    expect(await byTestId('web-view').count()).toBe(1);
    const failure = await measure(byTestId('load-failure-view'));
    expect(failure).toMatchObject({ left: 0, width: PHONE.width, background: offlineBackground });
    // Two views without any background of their own could agree on plain white, so the shared
    // colour must also differ from it.
    expect(offlineBackground).not.toBe('rgb(255, 255, 255)');
    // Online, a crossed-out Wi-Fi picture would tell the wrong story.
    expect(await byTestId('load-failure-view').locator('img, [data-phone-style]').count()).toBe(0);
    const message = await measure(byText('Could not open the vendor panel'));
    const reason = await measure(byText("The server's address was not found"));
    const retry = await measure(byText('TRY AGAIN'));
    expect(message).toMatchObject({ fontSize: '18px', color: DEEP_BLUE_GREY });
    expect(reason).toMatchObject({ fontSize: '14px', color: DEEP_BLUE_GREY });
    expect(retry).toMatchObject({ color: DARK_TEXT });
    // The label carries the text colour and the button the background, so both are measured.
    const retryButton = await measure(button('TRY AGAIN'));
    expect(retryButton).toMatchObject({ background: BRAND });
    expect(await byText('This Wi-Fi network may need you to sign in').count()).toBe(0);
    // One column, in this order, centred on the screen.
    expect(message.bottom).toBeLessThanOrEqual(reason.top);
    // The gap runs from the reason to the label, not to the button's edge, and so includes the
    // button's inner space; that is why 20 is a lower bound here.
    expect(retry.top - reason.bottom).toBeGreaterThanOrEqual(20);
    for (const box of [message, reason, retry]) expect(centreX(box)).toBeCloseTo(PHONE.width / 2, 0);
    // The column ends at the button's edge, not at its label; using the label would put the
    // computed middle too high by half the space below it.
    expect((message.top + retryButton.bottom) / 2).toBeCloseTo(PHONE.height / 2, 0);
  });

  it('on Wi-Fi that does not reach the internet, says the network may need a sign-in under the reason', async () => {
    await preview.open('wifi-sign-in');
    const reason = await measure(byText('A secure connection could not be made'));
    const hint = await measure(byText('This Wi-Fi network may need you to sign in'));
    const retry = await measure(byText('TRY AGAIN'));
    expect(hint).toMatchObject({ fontSize: '14px', color: DEEP_BLUE_GREY });
    expect(hint.top).toBeGreaterThanOrEqual(reason.bottom);
    // The hint takes the reason's place as the last text above the button, so the gap is measured
    // from it.
    expect(retry.top - hint.bottom).toBeGreaterThanOrEqual(20);
    // Within the screen's width, centred.
    expect(hint.left).toBeGreaterThanOrEqual(0);
    expect(hint.right).toBeLessThanOrEqual(PHONE.width);
    expect(centreX(hint)).toBeCloseTo(PHONE.width / 2, 0);
  });
});

describe('dialogs and the snack bar', () => {
  // Both dialogs go through the same checks; the order of the buttons array is the order expected
  // on the screen.
  it.each([
    { scene: 'exit-dialog', title: 'Exit App', content: 'Do you really want to exit the app?', buttons: ['Cancel', 'Exit'] },
    {
      scene: 'permission-dialog',
      title: 'Notification Permission Required',
      content: 'Notifications are important to stay updated. Please enable notification permissions in the app settings.',
      buttons: ['Cancel', 'Open Settings'],
    },
  ])('$scene: the title, the text, then the buttons left to right in their order', async ({ scene, title, content, buttons }) => {
    await preview.open(scene);
    const dialog = byTestId('modal-surface');
    // The wait precedes all the measurements, so that the boxes compared with one another come
    // from a dialog at rest.
    await settled(byText(title));
    const box = await measure(dialog);
    const titleBox = await measure(byText(title));
    const contentBox = await measure(byText(content));
    const buttonBoxes = await Promise.all(buttons.map((name) => measure(dialog.getByRole('button', { name, exact: true }))));
    // The texts come in document order and the arrays must be equal, so a swapped, missing or
    // additional button fails here, before positions are looked at.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(buttons);
    expect(centreX(box)).toBeCloseTo(PHONE.width / 2, 0);
    expect(titleBox.bottom).toBeLessThanOrEqual(contentBox.top);
    for (const [i, b] of buttonBoxes.entries()) {
      expect(b.top).toBeGreaterThanOrEqual(contentBox.bottom);
      expect(b.right).toBeLessThanOrEqual(box.right);
      // One pixel of slack lets neighbours touch or overlap by a fraction: if the left button ends
      // at 200, the next may start anywhere above 199.
      if (i > 0) expect(b.left).toBeGreaterThan(buttonBoxes[i - 1].right - 1);
    }
  });

  it('a page\'s fourth dialog in a row: titled with its host, the offer to stop them stacked under Cancel and OK, nothing cut off', async () => {
    await preview.open('page-dialog');
    const dialog = byTestId('modal-surface');
    await settled(byText('tarvelstore.com'));
    const box = await measure(dialog);
    const content = await measure(byText('Delete order 17? This cannot be undone.'));
    // The order matters twice: it is the order expected in the document, and each button is
    // compared with the one before it in this list.
    const labels = ['Cancel', 'OK', "Don't show more dialogs from this page"];
    expect(await dialog.getByRole('button').allTextContents()).toEqual(labels);
    const buttons = await Promise.all(labels.map((name) => measure(dialog.getByRole('button', { name, exact: true }))));
    // The first button is held against the text, and those after it against the text and their
    // predecessor, which proves a stack and not a row.
    for (const [i, b] of buttons.entries()) {
      expect(b.top).toBeGreaterThanOrEqual(content.bottom);
      expect(b.left).toBeGreaterThanOrEqual(box.left);
      // Right-aligned, one under the other.
      expect(b.right).toBeCloseTo(buttons[0].right, 0);
      if (i > 0) expect(b.top).toBeGreaterThanOrEqual(buttons[i - 1].bottom);
    }
    const label = byText("Don't show more dialogs from this page");
    // scrollWidth includes content that overflows the box and clientWidth does not, so a label
    // that is cut off makes the first larger than the second.
    expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  it('the HTTP sign-in dialog: host and realm named, the two labelled fields under the text, the password hidden', async () => {
    await preview.open('sign-in-dialog');
    const dialog = byTestId('modal-surface');
    const text = byText('The server asks for a user name and password for "Staging panel".');
    await settled(text);
    // The title is counted after the wait on the text, since count answers at once and could
    // otherwise run before the dialog is there.
    expect(await dialog.getByText('Sign in to staging.tarvelstore.com', { exact: true }).count()).toBe(1);
    const content = await measure(text);
    const user = dialog.getByLabel('User name', { exact: true });
    const password = dialog.getByLabel('Password', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    // A plain text field may have no type attribute at all, which reads as null, so the check
    // rules out the password type and does not ask for a certain value.
    expect(await user.getAttribute('type')).not.toBe('password');
    const [userBox, passwordBox] = [await measure(user), await measure(password)];
    expect(userBox.top).toBeGreaterThanOrEqual(content.bottom);
    expect(passwordBox.top).toBeGreaterThanOrEqual(userBox.bottom);
    const buttons = await Promise.all(['Cancel', 'Sign in'].map((name) => measure(dialog.getByRole('button', { name, exact: true }))));
    // Cancel is held against the password field and Sign in against Cancel, with the same one
    // pixel of slack between the two as in the other dialogs.
    expect(buttons[0].top).toBeGreaterThanOrEqual(passwordBox.bottom);
    expect(buttons[1].left).toBeGreaterThan(buttons[0].right - 1);
  });

  it('shows the whole download message at the bottom of the screen, with its OPEN button beside it', async () => {
    await preview.open('snack-bar');
    const text = byText('Downloaded: /storage/emulated/0/Download/price-list.txt');
    await settled(text);
    const line = await measure(text);
    // The computed value is a string such as "20px", from which parseFloat takes 20; two lines
    // would then be 40 high and pass the limit of 60, three lines would not. The word "normal"
    // would give NaN and fail the comparison.
    const lineHeight = Number.parseFloat(await text.evaluate((e) => getComputedStyle(e).lineHeight));
    // The button leaves the path too little room for one line: Material's
    // two-line message, never more, and nothing of the path cut off.
    expect(line.height).toBeLessThan(3 * lineHeight);
    // Width and height are both checked, because text can be cut at the side or, by a limit on the
    // number of lines, at the bottom.
    expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true);
    expect(line.bottom).toBeLessThanOrEqual(PHONE.height);
    expect(PHONE.height - line.bottom).toBeLessThan(48);
    expect(line.left).toBeGreaterThanOrEqual(0);
    const open = await measure(button('OPEN'));
    expect(open.left).toBeGreaterThanOrEqual(line.right);
    expect(open.right).toBeLessThanOrEqual(PHONE.width);
    // The button's centre has to lie within the height of the text, which puts it beside the
    // message without asking for exact alignment.
    expect(centreY(open)).toBeGreaterThan(line.top);
    expect(centreY(open)).toBeLessThan(line.bottom);
  });
});

describe('the back button', () => {
  it.each([
    { scene: 'introduction', outcome: 'leaves the app' },
    { scene: 'offline', outcome: 'leaves the app' },
    { scene: 'home-online', outcome: 'asks before leaving' },
  ])('on $scene $outcome', async ({ scene, outcome }) => {
    await preview.open(scene);
    await byTestId('press-back').click();
    // The outcome text names the test and also picks the branch, so rewording it in the table
    // sends a scene down the other path.
    if (outcome === 'leaves the app') {
      await byTestId('app-left').waitFor();
      return;
    }
    await settled(byText('Exit App'));
    // Checked while the dialog is open: the app must still be there until Exit is pressed, and the
    // wait at the end shows that the press does leave it.
    expect(await byTestId('app-left').count()).toBe(0);
    await button('Exit').click();
    await byTestId('app-left').waitFor();
  });
});

describe('the preview page', () => {
  it('folds the scene chooser away in a window as narrow as the phone, so the whole frame shows, and opens it again', async () => {
    // The size is kept so that it can be put back; viewportSize is typed as possibly null, hence
    // the assertion.
    const wide = preview.page.viewportSize()!;
    await preview.page.setViewportSize({ width: PHONE.width, height: wide.height });
    // The later steps may throw, and the page is shared, so the old size is restored in finally;
    // otherwise a failure here would leave a narrow window for whatever runs next.
    try {
      await preview.open('home-online');
      const frame = (await preview.page.getByTestId('phone').boundingBox())!;
      expect(frame.x).toBeGreaterThanOrEqual(0);
      expect(frame.x + frame.width).toBeLessThanOrEqual(PHONE.width);
      // The edges alone would also allow a frame squeezed to fit, so the width must be the phone's
      // full 412.
      expect(frame.width).toBe(PHONE.width);
      expect(await byTestId('scene-home-online').count()).toBe(0);

      // Each click is followed by a wait for what it should bring up, so folding is tested in both
      // directions and ends as it began.
      await byTestId('show-scenes').click();
      await byTestId('scene-home-online').waitFor();
      await byTestId('hide-scenes').click();
      await byTestId('show-scenes').waitFor();
    } finally {
      await preview.page.setViewportSize(wide);
    }
  });
});
