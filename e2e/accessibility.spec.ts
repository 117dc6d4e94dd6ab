/*
 * Drives the app in a browser and checks what keyboard and screen reader users meet: axe findings,
 * focus and tab order, names, clipped labels, bold faces and contrast. For the axe checks a tour
 * calls back with a screen name, the callback scans the page, and the findings are asserted once
 * the tour is over. The keyboard tests press real keys and read document.activeElement, reported
 * as test IDs. Focus and layout settle some time after an action, so a one-off page.evaluate needs
 * a retrying expectation, expect.poll or waitForStill before or around it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App } from './fixtures';
import { DetailsPage } from './pages/details_page';
import { DrawerPage } from './pages/drawer_page';
import { NotificationsPage } from './pages/notifications_page';
import { companyApi } from './support/dev_api';
import { customers } from './support/env';
import { waitForStill } from './support/still';
import { themes, tourSignedIn, tourStart, useTheme, type ScreenName } from './support/screen_tour';

/**
 * Axe runs a rule when it carries at least one of these tags, so rules tagged only as best
 * practice are left out.
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * An axe violation cut down to plain strings, so it can be attached as JSON and stays readable
 * when a comparison with an empty list fails.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Serious and critical WCAG 2.2 A/AA findings on what the page shows now. */
async function scan(page: Page): Promise<Finding[]> {
  // Let transitions (drawer slide, fades) end so contrast is measured on what stays on screen.
  await waitForStill(page);
  const result = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  // Minor and moderate violations are dropped here and cannot fail a test. One finding stands for
  // one rule: targets names every element that breaks it, while summary explains the first element
  // only.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? v.help,
    }));
}

// The loop runs while the file loads and registers a separate set of tests for each theme; the
// theme in the title keeps their names distinct.
for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await useTheme(page, theme);
    });

    test('splash, onboarding and sign-in have no serious accessibility finding', async ({
      page,
      app,
    }, testInfo) => {
      // Filled in as the tour goes, hence Partial. Findings are keyed by screen name, so a second
      // scan under the same name would replace the first.
      const found: Partial<Record<ScreenName, Finding[]>> = {};
      await tourStart(page, app, async (screen) => {
        found[screen] = await scan(page);
      });
      // Attached before the checks, so the report also lists the screens with no findings.
      await testInfo.attach('axe.json', { body: JSON.stringify(found, null, 2) });
      for (const [screen, findings] of Object.entries(found)) {
        // A soft expectation records the failure and carries on, so one run shows the findings of
        // all the scanned screens and not just the first bad one.
        expect.soft(findings, `${screen} (${theme})`).toEqual([]);
      }
    });

    test('every signed-in screen has no serious accessibility finding', async ({
      page,
      app,
    }, testInfo) => {
      const found: Partial<Record<ScreenName, Finding[]>> = {};
      await tourSignedIn(page, app, async (screen) => {
        found[screen] = await scan(page);
      });
      await testInfo.attach('axe.json', { body: JSON.stringify(found, null, 2) });
      for (const [screen, findings] of Object.entries(found)) {
        expect.soft(findings, `${screen} (${theme})`).toEqual([]);
      }
    });
  });
}

/** The test IDs of the elements that take focus on each Tab press, `presses` times. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  // Starts from wherever focus is now and leaves it on the last stop, so what the caller focused
  // or opened beforehand decides the result.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const owner = el?.closest('[data-testid]');
        // An element without a test ID reports its nearest ancestor's. With none at all it gives
        // the tag name, such as BODY, which matches none of the prefixes the callers filter on.
        return owner?.getAttribute('data-testid') ?? el?.tagName ?? '';
      }),
    );
  }
  return stops;
}

/**
 * True when focus is on the element or anything inside it. It reads a single moment without
 * waiting, so callers wrap it in expect.poll.
 */
const focusIsIn = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

test('the closed drawer exposes nothing; opened it takes focus, Escape closes it and returns focus', async ({
  page,
  app,
}) => {
  const drawer = new DrawerPage(page);
  await app.signIn(customers.withOrders);
  // The checks for absence below would pass at once on a page that is still empty, so the list has
  // to be there first.
  await expect(app.home.cards.first()).toBeVisible();

  // Closed: none of its entries is in the accessibility tree or the tab order.
  for (const name of ['My Orders', 'Settings', 'Support', 'Privacy Policy', 'Log Out']) {
    // Role queries skip elements hidden from the accessibility tree, so a count of zero holds even
    // if the closed drawer stays in the DOM.
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: /^Notifications \d+ unread$/ })).toHaveCount(0);
  const closedStops = await tabStops(page, 12);
  expect(closedStops.filter((id) => id.startsWith('drawer'))).toEqual([]);

  await app.home.menu.click();
  await expect(drawer.item('My Orders')).toBeInViewport();
  await expect.poll(() => focusIsIn(page, 'drawer.panel')).toBe(true);
  await expect(page.getByRole('button', { name: 'My Orders' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Notifications \d+ unread$/ })).toBeVisible();
  // Tab moves through the panel's own controls and never reaches the screen beneath it.
  const openStops = await tabStops(page, 10);
  // Repeated stops count each time, as the list is not deduplicated. Up to four of the ten may be
  // something else, such as BODY, but the next check rules out the screen beneath.
  expect(openStops.filter((id) => id.startsWith('drawer')).length).toBeGreaterThanOrEqual(6);
  expect(openStops.filter((id) => id.startsWith('home.') || id.startsWith('orders.'))).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(drawer.item('My Orders')).not.toBeInViewport();
  // Being out of view is not enough: the entry must also have left the accessibility tree.
  await expect(page.getByRole('button', { name: 'My Orders' })).toHaveCount(0);
  await expect.poll(() => focusIsIn(page, 'home.menu')).toBe(true);
});

/** Signs the customer with orders in and opens the drawer. */
async function openDrawer(page: Page, app: App): Promise<DrawerPage> {
  await app.signIn(customers.withOrders);
  await app.home.menu.click();
  // Returns without waiting for the panel to finish opening; the callers' own clicks and
  // expectations wait for it.
  return new DrawerPage(page);
}

test('on a narrow screen the sign-out dialog keeps its two labels whole, one button above the other', async ({
  page,
  app,
}) => {
  const drawer = await openDrawer(page, app);
  // A 412 px phone at 200% zoom.
  await page.setViewportSize({ width: 206, height: 915 });
  await drawer.logout.click();
  for (const [id, label] of [
    ['logout.cancel', 'Cancel'],
    ['logout.confirm', 'Log Out'],
  ]) {
    const text = page.getByTestId(id).getByText(label, { exact: true });
    await expect(text).toBeVisible();
    // Content wider than its box makes scrollWidth exceed clientWidth; the two are equal when the
    // label fits.
    const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut, `${label} is cut`).toBe(false);
  }
  const [cancel, confirm] = await Promise.all(
    ['logout.cancel', 'logout.confirm'].map((id) => page.getByTestId(id).boundingBox()),
  );
  // Compares top edges: two buttons in one row would share the same y and fail here. "Cancel" has
  // to be the upper one.
  expect(confirm!.y).toBeGreaterThan(cancel!.y);
});

test('at 320 px a bar title beside a wide action is shown whole', async ({ page, app }) => {
  // Set before signing in, so every screen on the way is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 800 });
  await app.signIn(customers.withOrders);
  await app.home.bell.click();
  const title = page.getByRole('heading', { name: 'Notifications' });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
});

test('the sign-out dialog opens with focus on its own "Cancel", under its heading', async ({
  page,
  app,
}) => {
  const drawer = await openDrawer(page, app);
  await drawer.logout.click();
  const dialog = page.getByTestId('logout.dialog');
  await expect(dialog.getByRole('heading', { name: 'Log Out' })).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'logout.cancel')).toBe(true);
  // Tab stays within the dialog's controls (the modal's focus brackets between the rounds have no
  // test ID); the backdrop is for pointers and screen readers.
  const stops = await tabStops(page, 6);
  // Both buttons must turn up among the six stops, in either order and any number of times.
  expect(stops.filter((id) => id.startsWith('logout.'))).toEqual(
    expect.arrayContaining(['logout.confirm', 'logout.cancel']),
  );
  // Only names with a dot are test IDs of interest here. A tag name such as DIV is let through,
  // while a stop like drawer.panel would show that focus had escaped the dialog.
  expect(stops.filter((id) => id.includes('.') && !id.startsWith('logout.'))).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape closes the dialog only: the drawer under it stays, with focus back on "Log Out".
  await expect(drawer.logout).toBeVisible();
  await expect(drawer.logout).toBeFocused();
});

test('"My Orders" stays marked active after coming back from a screen the drawer opened', async ({
  page,
  app,
}) => {
  const drawer = await openDrawer(page, app);
  const myOrders = drawer.item('My Orders');
  await expect(myOrders).toBeInViewport();
  const activeBackground = await myOrders.evaluate((el) => getComputedStyle(el).backgroundColor);
  const idleBackground = await drawer
    .item('Support')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Guards the colour check further down: if both entries looked alike, finding the same colour
  // again would prove nothing about the marking.
  expect(activeBackground).not.toBe(idleBackground);
  // Not by colour alone: the entry says it is the current page.
  await expect(myOrders).toHaveAttribute('aria-current', 'page');
  // The pattern matches any value, so this demands that the attribute is absent altogether.
  await expect(drawer.item('Support')).not.toHaveAttribute('aria-current', /.*/);

  await drawer.item('Support').click();
  await expect(page.getByTestId('support.screen')).toBeVisible();
  await page.getByTestId('support.back').click();
  // The panel is still open on the way back, with the entry marked as before.
  await expect(myOrders).toBeInViewport();
  // Compared with the colour read earlier rather than a fixed one, so the test does not depend on
  // the theme's palette.
  await expect(myOrders).toHaveCSS('background-color', activeBackground);
  await expect(myOrders).toHaveAttribute('aria-current', 'page');
});

/** The first family of an element's computed font-family, unquoted. */
const faceOf = (locator: Locator) =>
  locator.evaluate((el) => {
    // This is the family the style asks for, not proof of the font that was drawn. A value of
    // "Poppins_700Bold", sans-serif gives Poppins_700Bold.
    const style = getComputedStyle(el);
    return {
      family: style.fontFamily.split(',')[0].replace(/["']/g, '').trim(),
      weight: style.fontWeight,
    };
  });

/**
 * The lowest contrast between an element's text colour and the pixels behind it: the text is
 * hidden, its box photographed, and every pixel compared with the colour as it would be drawn
 * over it.
 */
async function contrastBehind(page: Page, text: Locator): Promise<number> {
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on screen');
  // Hidden by visibility, not display, so the layout keeps its place and the box measured above
  // still frames what lies behind the text.
  await text.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await text.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  // The screenshot goes back into the page as base64 because arguments must be serializable and
  // the page's canvas can decode the PNG into pixels.
  return page.evaluate(
    async ({ png, colour }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const pixels = context.getImageData(0, 0, img.width, img.height).data;
      // Takes the numbers out of the computed colour: rgb(255, 255, 255) has three, so alpha falls
      // back to 1, while rgba(0, 0, 0, 0.87) supplies its own.
      const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
      // Turns an sRGB channel of 0 to 255 into linear light from 0 to 1, which the luminance
      // weights expect.
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (R: number, G: number, B: number) =>
        0.2126 * channel(R) + 0.7152 * channel(G) + 0.0722 * channel(B);
      let lowest = Infinity;
      // Pixel data holds four bytes per pixel, red, green, blue and alpha; the alpha byte is not
      // read.
      for (let i = 0; i < pixels.length; i += 4) {
        const [pr, pg, pb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        // A translucent text colour is blended with the pixel first: white at alpha 0.5 over a
        // channel value of 100 is drawn as 177.5.
        const fg = luminance(r * a + pr * (1 - a), g * a + pg * (1 - a), b * a + pb * (1 - a));
        const bg = luminance(pr, pg, pb);
        // The WCAG ratio of lighter to darker: black on white gives 1.05 / 0.05 = 21, equal
        // colours give 1. Keeping the minimum lets the worst pixel decide, so one bright patch in
        // a photo is enough to fail.
        lowest = Math.min(lowest, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
      }
      return lowest;
    },
    { png: shot.toString('base64'), colour },
  );
}

for (const theme of themes) {
  test(`${theme} theme: bold texts use their own faces, bar titles are centred, the details header reads`, async ({
    page,
    app,
  }) => {
    await useTheme(page, theme);
    const drawer = new DrawerPage(page);
    const details = new DetailsPage(page);
    const notifications = new NotificationsPage(page);
    await app.signIn(customers.withOrders);
    const width = page.viewportSize()!.width;
    const expectCentred = async (title: string) => {
      const box = await page.getByRole('heading', { name: title, exact: true }).boundingBox();
      // The distance between the title's middle and the viewport's. At a width of 412, a title 100
      // wide starting at x 156 has its middle at 206, a distance of 0.
      expect(Math.abs(box!.x + box!.width / 2 - width / 2), `"${title}" off centre`).toBeLessThan(
        1,
      );
    };
    await expectCentred('My Orders');

    // Weight 700 is drawn from Poppins' bold face at the face's own weight: nothing synthesized.
    await app.home.menu.click();
    expect(await faceOf(drawer.panel.getByTestId('drawer.name'))).toEqual({
      family: 'Poppins_700Bold',
      weight: '400',
    });
    await drawer.logout.click();
    expect(
      await faceOf(page.getByTestId('logout.dialog').getByText('Log Out', { exact: true }).first()),
    ).toEqual({ family: 'Poppins_700Bold', weight: '400' });
    // Two layers are open: this closes the dialog, then Escape closes the drawer. The wait that
    // follows keeps the panel from covering the card clicked next.
    await page.getByTestId('logout.cancel').click();
    await page.keyboard.press('Escape');
    await expect(drawer.item('My Orders')).not.toBeInViewport();

    await app.home.cards.first().click();
    await details.expectLoaded();
    expect(await faceOf(details.title)).toEqual({ family: 'Poppins_700Bold', weight: '400' });
    // The facts' values name no family: the default body text, Inter, in its bold face.
    expect(await faceOf(details.price)).toEqual({ family: 'Inter_700Bold', weight: '400' });
    // The contrast is measured against the pixels behind the header texts, so the photo has to
    // finish loading before the screenshot.
    await expect(details.photo(0).locator('img')).toHaveJSProperty('complete', true);
    for (const text of [details.title, details.vin]) {
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await contrastBehind(page, text)).toBeGreaterThanOrEqual(4.5);
    }
    await details.back.click();

    await app.home.bell.click();
    await notifications.expectShown();
    await expectCentred('Notifications');
  });
}

test('each sign-in field is named once, by its input', async ({ page, app }) => {
  await app.openSignIn();
  const tree = await app.login.screen.ariaSnapshot();
  for (const name of ['Phone Number', 'Password']) {
    const named = tree.split('\n').filter((line) => line.includes(`"${name}"`));
    // The whole line must match, without indentation, so the name may occur once only, on a
    // textbox at the top level of the snapshot. The snapshot is the failure message.
    expect(named, tree).toEqual([`- textbox "${name}":`]);
    const read = tree.split('\n').filter((line) => line.includes('text:') && line.includes(name));
    // The visible label must not be read a second time as loose text beside the input.
    expect(read, tree).toEqual([]);
  }
});

test('on the details screen "Back" and "Share tracking" come first in reading and tab order', async ({
  page,
  app,
}) => {
  await app.signIn(customers.withOrders);
  await app.home.cards.first().click();
  await new DetailsPage(page).expectLoaded();
  // The tab order is the page's order of its focusable elements.
  const focusable = await page
    .getByTestId('details.screen')
    .evaluate((screen) =>
      Array.from(screen.querySelectorAll('button, [href], input, [tabindex="0"]')).map((el) =>
        el.getAttribute('aria-label'),
      ),
    );
  // An element without an aria-label yields null, so an unlabelled control among the first two
  // also fails this.
  expect(focusable.slice(0, 2)).toEqual(['Back', 'Share tracking']);
});

test('a screen opened from the keyboard takes focus on its heading, and going back returns it to the control that opened it', async ({
  page,
  app,
}) => {
  await app.signIn(customers.withOrders);
  const card = app.home.cards.first();
  await card.focus();
  await page.keyboard.press('Enter');
  const details = new DetailsPage(page);
  await details.expectLoaded();
  await expect(details.title).toBeFocused();
  // The share menu's closing animation would hand focus to its button once it ends.
  await waitForStill(page);
  // Checked again after the page is still, because the first check can pass before a late focus
  // change happens.
  await expect(details.title).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('details.back')).toBeFocused();
  await page.keyboard.press('Enter');
  await app.home.expectShown();
  // The locator is resolved afresh, so this means whichever card is first now, after the return to
  // the list.
  await expect(card).toBeFocused();

  await app.home.bell.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeFocused();
  // Goes back through browser history, where the first half used the screen's own button; focus
  // must return either way.
  await page.goBack();
  await expect(app.home.bell).toBeFocused();
});

test('Tab steps through all the orders in their order, though the list draws only those near the view', async ({
  page,
  app,
}) => {
  // The API's order is the expected order on screen, so the list must show the orders as they are
  // answered.
  const ids = (await companyApi.orders(customers.fleet)).map((order) => String(order.id));
  // A short list might be drawn in full, and the test would then say nothing about cards that are
  // not drawn yet.
  expect(ids.length).toBeGreaterThan(20);
  await app.signIn(customers.fleet);
  await app.home.search.focus();
  await page.keyboard.press('Tab');
  await expect(app.home.card(ids[0])).toBeFocused();
  // Each press waits for its card to take focus before the next one, which gives the list time to
  // draw the cards further down.
  for (const id of ids.slice(1)) {
    await page.keyboard.press('Tab');
    await expect(app.home.card(id)).toBeFocused();
  }
  // Past the last order the browser's own Tab leaves the list.
  await page.keyboard.press('Tab');
  // Focus may now be on an element without a test ID or on nothing, so the result can be null or
  // undefined; the empty string below gives the pattern something to test.
  const after = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  expect(after ?? '').not.toMatch(/^orders\.card\./);
  // Shift+Tab comes back to the last order, and steps back from there in order.
  await page.keyboard.press('Shift+Tab');
  await expect(app.home.card(ids[ids.length - 1])).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(app.home.card(ids[ids.length - 2])).toBeFocused();
});
