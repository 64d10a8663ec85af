// Every route of the route table, opened directly as a phone user would, signed out and signed in: it keeps its
// address, shows only its own screen, fits the window, throws nothing, and has no serious accessibility fault.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  backendRequests,
  BACKEND_URL,
  BASE_URL,
  measureScreen,
  newPage,
  newSignedInPage,
  openBrowser,
  screenshot,
} from './support.mjs';

// Route groups do not count in the address: "(extras)/photos" is served at "/photos". `signedIn` is where a direct
// load ends with a stored sign-in when that is not the route itself.
const ROUTES = [
  { path: '/', signedIn: '/task' },
  { path: '/inference' },
  { path: '/task' },
  { path: '/my_account' },
  { path: '/photos' },
  { path: '/trained_model_selection' },
  { path: '/faq' },
  { path: '/how_it_works' },
  { path: '/privacy' },
  { path: '/generation_settings' },
  { path: '/Contact' },
  { path: '/menu' },
  { path: '/modal' },
  { path: '/tasks/fullbody_task' },
  { path: '/tasks/portrait_task' },
  { path: '/no/such/place' },
];

// Colours that the app's design fixes and that stay below the contrast that axe asks for, with their ratio.
const FIXED_CONTRAST = [
  // White captions on the accent colour: "TRY NOW", the accent buttons.
  { fg: '#ffffff', bg: '#14a880', ratio: 3.02 },
  // The Google sign-in button.
  { fg: '#ffffff', bg: '#2196f3', ratio: 3.12 },
  // White captions on the accent at 90 % opacity (the step and select buttons, the contact form's send button),
  // over the dark green ground and over the contact form's ground.
  { fg: '#ffffff', bg: '#149b77', ratio: 3.5 },
  { fg: '#ffffff', bg: '#169b77', ratio: 3.5 },
];

function allowedContrast(node) {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data) return false;
  return FIXED_CONTRAST.some(
    (c) => c.fg === data.fgColor?.toLowerCase() && c.bg === data.bgColor?.toLowerCase() && Math.abs(c.ratio - data.contrastRatio) < 0.02,
  );
}

async function settle(page, route, signedIn) {
  if (route.path === '/' && !signedIn) {
    // The intro runs for two seconds before the onboarding pages show.
    await page.getByRole('button', { name: 'TRY NOW' }).waitFor({ timeout: 8000 });
  }
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {});
  // Long enough for a late replacement of the route to show in the address.
  await page.waitForTimeout(1200);
}

async function userLoaded() {
  for (let i = 0; i < 50; i++) {
    const requests = await backendRequests();
    if (requests.some((r) => r.method === 'GET' && r.path === 'v1/get_user_data/')) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

async function checkRoute(page, route, signedIn) {
  const problems = [];
  const errorsBefore = page.errors.length;
  await fetch(`${BACKEND_URL}/__dev/requests`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
  const requested = [];
  const onRequest = (r) => requested.push(new URL(r.url()).pathname);
  page.on('request', onRequest);
  await page.goto(`${BASE_URL}${route.path}`);
  await settle(page, route, signedIn);
  page.off('request', onRequest);

  const expected = (signedIn && route.signedIn) || route.path;
  const landed = new URL(page.url()).pathname;
  if (landed !== expected) problems.push(`ends on ${page.url().slice(BASE_URL.length)}, not ${expected}`);

  const seen = await page.evaluate(measureScreen);
  if (seen.width > seen.windowWidth) problems.push(`is ${seen.width} px wide in a ${seen.windowWidth} px window`);
  if (seen.seenThrough.length) problems.push(`shows texts of another screen: ${JSON.stringify(seen.seenThrough)}`);
  if (seen.nestedControls.length) problems.push(`puts a control inside another: ${seen.nestedControls.join(' | ')}`);
  if (seen.mains !== 1) problems.push(`has ${seen.mains} main landmarks, not one`);
  if (seen.serifFallbacks.length) problems.push(`draws text in the browser's default font: ${seen.serifFallbacks.join(' | ')}`);
  if (signedIn && !(await userLoaded())) problems.push('does not load the stored sign-in\'s user');

  // Only the onboarding itself draws its pictures.
  const onboardingPictures = requested.filter((p) => /\/images\/entry\//.test(p));
  if (onboardingPictures.length && !(route.path === '/' && !signedIn)) {
    problems.push(`downloads the onboarding pictures, which it does not show: ${onboardingPictures.length}`);
  }

  const errors = page.errors.slice(errorsBefore);
  if (errors.length) problems.push(`page errors: ${errors.join(' | ')}`);

  const axe = await new AxeBuilder({ page }).analyze();
  for (const v of axe.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !allowedContrast(n)) : v.nodes;
    if (!nodes.length) continue;
    const where = nodes
      .slice(0, 4)
      .map((n) => (v.id === 'color-contrast' ? `${n.target.join(' ')} ${n.any[0]?.message ?? ''}` : n.target.join(' ')))
      .join('; ');
    problems.push(`axe ${v.id} (${v.impact}) x${nodes.length}: ${where}`);
  }
  const name = route.path === '/' ? 'root' : route.path.slice(1).replace(/\W+/g, '-');
  await screenshot(page, `route-${signedIn ? 'in' : 'out'}-${name}`);
  return problems.map((p) => `${route.path} (${signedIn ? 'signed in' : 'signed out'}) ${p}`);
}

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

for (const signedIn of [false, true]) {
  test(`every route, opened directly ${signedIn ? 'with a stored sign-in' : 'signed out'}, shows only its own screen and fits a phone`, async () => {
    const problems = [];
    for (const route of ROUTES) {
      // A fresh browser for each route: what an earlier page stored must not decide this one.
      const page = signedIn ? await newSignedInPage(browser) : await newPage(browser);
      problems.push(...(await checkRoute(page, route, signedIn)));
      await page.context().close();
    }
    assert.deepEqual(problems, []);
  });
}

test('at 320 px wide no route is wider than the window', async () => {
  const problems = [];
  for (const route of ROUTES) {
    const page = await newPage(browser, { viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } });
    await page.goto(`${BASE_URL}${route.path}`);
    await settle(page, route, false);
    const seen = await page.evaluate(measureScreen);
    if (seen.width > seen.windowWidth) problems.push(`${route.path} is ${seen.width} px wide in a 320 px window`);
    await page.context().close();
  }
  assert.deepEqual(problems, []);
});
