/*
 * Drives the served web build in a real browser and checks what surrounds the screens: tabs,
 * header buttons, menu, back button, alert dialog, route addresses and font downloads. The tests
 * share one browser, but each opens its own page in a fresh context, so no history or stored
 * sign-in passes between them. A test goes to an address or clicks, waits for a text or address
 * that proves the screen has come, and only then reads the page, because counts and visibility
 * checks do not wait. measureScreen is handed to page.evaluate and so runs inside the page, not in
 * Node.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, measureScreen, newPage, openBrowser, screenshot } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // The hook also runs when openBrowser() has thrown; browser is then undefined, and the optional
  // call keeps a second error from covering the first.
  await browser?.close();
});

test('an unknown path shows the not-found page, whose link leads home', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/no/such/place`);
  await page.getByText("This screen doesn't exist.").waitFor();
  // Playwright refuses a visibility check on a locator that matches several elements, so first()
  // is needed wherever a text may appear more than once.
  assert.ok(await page.getByText('Oops!').first().isVisible());
  await screenshot(page, 'not-found');
  await page.getByText('Go to home screen!').click();
  await page.waitForURL(`${BASE_URL}/`);
  assert.deepEqual(page.errors, []);
});

test('the three visible tabs, no Entry tab, and the header buttons', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/inference`);
  for (const name of ['My Albums', 'New Album', 'My account']) {
    await page.getByRole('tab', { name }).waitFor();
  }
  // count() answers at once, and zero would also pass on an empty page. The waits above make sure
  // that the tab bar is drawn first.
  assert.equal(await page.getByRole('tab', { name: 'Entry' }).count(), 0);
  await screenshot(page, 'tabs');

  await page.getByRole('button', { name: 'Contact Us' }).first().click();
  await page.getByText('Contact Us').first().waitFor();
  await page.waitForURL(`${BASE_URL}/Contact`);
  await screenshot(page, 'contact');

  await page.goto(`${BASE_URL}/my_account`);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.waitForURL(`${BASE_URL}/menu`);
  await page.getByText('Menu').first().waitFor();
  await screenshot(page, 'menu');
  assert.deepEqual(page.errors, []);
});

test('an alert shown and dismissed in the web dialog', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/my_account`);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.waitForURL(`${BASE_URL}/menu`);
  await page.getByText('Delete my data').click();

  const dialog = page.getByRole('alertdialog', { name: 'Delete my data' });
  await dialog.waitFor();
  assert.ok(await dialog.getByText('You are going to delete your data').isVisible());
  const buttons = await dialog.getByRole('button').allInnerTexts();
  assert.deepEqual(buttons, ['Cancel', 'Delete']);
  // Sideways overflow fails this: in a 390 px window, content 400 px wide gives 400 <= 390. It
  // runs with the dialog up and again after it has closed.
  const fits = async () => {
    const { width, windowWidth } = await page.evaluate(measureScreen);
    assert.ok(width <= windowWidth, `the page is ${width} px wide in a ${windowWidth} px window`);
  };
  await fits();
  await screenshot(page, 'delete-data-alert');

  // Only a button closes it: a tap beside the dialog leaves it up.
  await page.mouse.click(10, 10);
  assert.ok(await dialog.isVisible());

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // "detached" waits until the dialog has left the DOM, so the immediate count below cannot catch
  // it while it is still closing.
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.ok(await page.getByText('Delete my data').isVisible());
  // Cancelling must only close the dialog: a navigation to another address would show here.
  assert.equal(page.url(), `${BASE_URL}/menu`);
  // Nothing stays shifted once the alert is gone.
  await fits();
  assert.equal(await page.evaluate(() => window.scrollX), 0);
  await screenshot(page, 'delete-data-cancelled');
  assert.deepEqual(page.errors, []);
});

test('a menu page opens in place of the menu, and going back returns to the tab', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/inference`);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.waitForURL(`${BASE_URL}/menu`);
  await page.getByText('F.A.Q.').click();
  await page.waitForURL(`${BASE_URL}/faq`);
  // One step back must skip the menu. Had the page been pushed on top of the menu instead of
  // replacing it, this would land on /menu and the wait below would time out.
  await page.goBack();
  await page.waitForURL(`${BASE_URL}/inference`);
  assert.deepEqual(page.errors, []);
});

test('the back button of a screen opened over the tabs is named after the tab it returns to', async () => {
  const page = await newPage(browser);
  const backName = async () => {
    // The pattern only finds the link by the end of its name; the callers compare the whole label,
    // so a wrong tab title still fails.
    const back = page.getByRole('link', { name: /back$/ });
    await back.waitFor();
    return back.getAttribute('aria-label');
  };
  for (const [tab, title] of [
    ['/inference', 'My Albums'],
    ['/task', 'New Album'],
    ['/my_account', 'My account'],
  ]) {
    // A full load starts the app anew on this tab, so screens opened in the previous pass cannot
    // lend their name to the back button.
    await page.goto(`${BASE_URL}${tab}`);
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.waitForURL(`${BASE_URL}/menu`);
    assert.equal(await backName(), `${title}, back`);
  }
  await screenshot(page, 'menu-back-button');

  // Opened by its address (as the builder routes only are), a screen over the tabs returns to the entry screen.
  for (const path of ['/tasks/fullbody_task', '/menu']) {
    await page.goto(`${BASE_URL}${path}`);
    assert.equal(await backName(), 'Entry, back', path);
  }
  await page.goto(`${BASE_URL}/tasks/fullbody_task`);
  await page.getByRole('link', { name: 'Entry, back' }).click();
  await page.waitForURL(`${BASE_URL}/`);
  assert.deepEqual(page.errors, []);
});

test('every route of the route table resolves to its screen, not the not-found page', async () => {
  const page = await newPage(browser);
  // Route groups do not count in the address, so "/(extras)/photos" is served at "/photos".
  const routes = [
    ['/inference', 'My Albums'],
    ['/task', 'New Album'],
    ['/my_account', 'My account'],
    ['/photos', 'Add Photos'],
    ['/trained_model_selection', 'Select photos dataset'],
    ['/faq', 'F.A.Q.'],
    ['/how_it_works', 'How it works'],
    ['/privacy', 'Privacy Policy'],
    ['/generation_settings', null],
    ['/Contact', 'Contact Us'],
    ['/menu', 'Menu'],
    ['/modal', 'Kelvara information'],
    ['/tasks/fullbody_task', 'Create Photos'],
    ['/tasks/portrait_task', 'Create Portrait'],
  ];
  for (const [path, title] of routes) {
    await page.goto(`${BASE_URL}${path}`);
    // A route listed with null has no title to wait for, so a quiet network stands in as the sign
    // that it has loaded.
    if (title) await page.getByText(title).first().waitFor();
    else await page.waitForLoadState('networkidle');
    assert.equal(await page.getByText("This screen doesn't exist.").count(), 0, `${path} is not found`);
  }
  // One page visits all the routes, so this list holds the uncaught errors of every one of them.
  assert.deepEqual(page.errors, []);
});

test('a first page downloads only the font faces that it draws, as WOFF2', async () => {
  for (const path of ['/', '/task']) {
    const page = await newPage(browser);
    const fonts = [];
    // Listening starts before goto, or the first fonts would be missed. Only the last part of the
    // path is kept, without any query, so the ".woff2" check sees a plain file name.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'font') fonts.push(new URL(r.url()).pathname.split('/').pop());
    });
    // Texts come and go (the intro, a first frame's layer): the family of every text is noted as it is put in.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place for the
      // first text drawn.
      const drawn = new Set();
      window.drawnFamilies = drawn;
      const note = (el) => {
        // An element without client rectangles, such as one under display: none, draws nothing and
        // must not count as using its font.
        if (el instanceof Element && el.getClientRects().length) {
          // Only the first family is kept, without quotes: '"Some Face", sans-serif' becomes 'Some
          // Face', the form that the loaded names get below.
          drawn.add(getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, ''));
        }
      };
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'characterData') note(change.target.parentElement);
          for (const node of change.addedNodes) {
            if (node.nodeType === Node.TEXT_NODE) note(node.parentElement);
            else if (node instanceof Element) {
              // A mutation record names only the root of an inserted subtree, so its descendants
              // are walked too.
              for (const el of [node, ...node.querySelectorAll('*')]) {
                // Containers without text of their own are skipped: they have a computed font but
                // draw nothing with it.
                if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())) note(el);
              }
            }
          }
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${BASE_URL}${path}`);
    if (path === '/') await page.getByRole('button', { name: 'TRY NOW' }).waitFor({ timeout: 8000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const { loaded, drawn } = await page.evaluate(() => ({
      loaded: [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/^["']|["']$/g, '')))],
      drawn: [...window.drawnFamilies],
    }));
    // Without this, an empty list would pass the WOFF2 check below.
    assert.ok(fonts.length > 0, `${path} downloads no font at all`);
    assert.deepEqual(fonts.filter((f) => !f.endsWith('.woff2')), [], `${path} downloads fonts that are not WOFF2`);
    // The comparison goes one way: a family drawn without a loaded face is accepted, a loaded one
    // never drawn is not.
    assert.deepEqual(loaded.filter((family) => !drawn.includes(family)), [], `${path} downloads faces that it does not draw`);
    await page.context().close();
  }
});

test('after "TRY NOW" and from tab to tab, only the focused screen shows', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  await page.getByRole('button', { name: 'TRY NOW' }).click({ timeout: 8000 });
  await page.waitForURL(`${BASE_URL}/task?skip_entry=true`);
  // The null entry checks the screen as "TRY NOW" left it, before any tab is clicked.
  for (const tab of [null, 'My Albums', 'My account', 'New Album']) {
    if (tab) await page.getByRole('tab', { name: tab }).click();
    // Leaves time for the change of screens to finish; measured earlier, the outgoing screen could
    // still show through.
    await page.waitForTimeout(600);
    const seen = await page.evaluate(measureScreen);
    assert.deepEqual(seen.seenThrough, [], `${tab ?? 'the task tab after "TRY NOW"'} shows texts of another screen`);
    assert.equal(seen.width, seen.windowWidth);
    // Counts main landmarks that are visible and outside hidden screens: 2 would mean that another
    // screen is still exposed, 0 that the focused one has none.
    assert.equal(seen.mains, 1);
  }
  await screenshot(page, 'tabs-after-try-now');
  assert.deepEqual(page.errors, []);
});
