/*
 * Drives the courier app in a real browser and checks that what it draws is whole, uncovered and
 * readable on narrow screens. Each test signs in through `signInQuietly`, brings up a screen, then
 * measures it inside the page. The measuring helpers return plain strings or boxes, and the tests
 * compare lists of faults with an empty list, so a failure names the text, width and element at
 * fault. Expected values come from the API or from an image host the test starts itself. Viewport
 * width is shared state: helpers change it, so a later step depends on the size the previous one
 * left.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  courier,
  signInQuietly,
} from './support/app';
import { apiToken, inProgressBatch } from './fixtures/courier_api';

// Fault rules are posted to the server, outside the page's own state, so they are deleted after
// passing and failing tests alike. A `times: 1` rule that was never used up could otherwise answer
// a later test's request.
test.afterEach(async ({ request }) => clearFaults(request));

/**
 * An image host of its own, as a banner address on another server would be: it sends no CORS
 * headers at all, so a page may show its images but never read their bytes.
 */
async function startImageHost() {
  // Answers to `/slow.svg` that were begun but not ended. `finishSlow` empties the array with
  // `splice(0)` while ending them, so a second call ends nothing twice.
  const held: ServerResponse[] = [];
  // Requested paths in order of arrival, the proof that the page really asked this host for its
  // banners.
  const seen: string[] = [];
  // Its 800 px width is what the banner test later expects as `naturalWidth`; change both
  // together.
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="#0e7c86"/><circle cx="400" cy="200" r="120" fill="#ffd54f"/></svg>`;
  const server: Server = createServer((request, response) => {
    seen.push(request.url ?? '');
    if (request.url === '/banner.svg') {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(picture);
    } else if (request.url === '/slow.svg') {
      // With no `end`, the response stays open: the browser's image has neither loaded nor failed,
      // which holds the banner in its loading state for as long as the test needs.
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      held.push(response);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    }
  });
  // Port 0 makes the system pick a free port, so hosts started side by side do not collide. The
  // port can be read from `address()` only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    /** Sends the held answers' bodies. */
    finishSlow: () => held.splice(0).forEach((response) => response.end(picture)),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to end, and a held slow answer would keep it
        // waiting forever if a test failed before `finishSlow`. Dropping the connections first
        // lets it finish.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Swipes the home carousel with the mouse until `index` is the current page, and lets it settle. */
async function swipeBannerTo(page: Page, index: number): Promise<void> {
  const carousel = page.getByTestId('home-page').locator('.banner-carousel');
  // Measured once and used for all the swipes, so the viewport must not change size during the
  // call.
  const box = (await carousel.getByTestId('banner-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  // A tap first: the next automatic move is then 3.5 s away, time enough to look.
  await page.mouse.click(box.x + box.width / 2, y);
  // Three banners need two swipes at most; the spare turns cover a swipe that did not take or an
  // automatic move in between. The limit ends the loop, and the assertion after it reports a page
  // that was never reached.
  for (let turn = 0; turn < 4; turn++) {
    // Read afresh on every turn, because the carousel also moves by itself. If no bar is marked
    // the result is -1, which counts as being before `index` and leads to a forward swipe.
    const current = await carousel
      .locator('.banner-carousel__bar')
      .evaluateAll((bars) =>
        bars.findIndex((bar) => bar.classList.contains('banner-carousel__bar--current')),
      );
    if (current === index) break;
    // Going forward drags from right to left. In a viewport 360 px wide starting at x = 0, the
    // mouse goes from 288 to 72, a drag of 216 px; going back runs the same way reversed.
    const from = current < index ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = current < index ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // The steps send moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(to, y, { steps: 8 });
    await page.mouse.up();
  }
  await expect(carousel.locator('.banner-carousel__bar').nth(index)).toHaveClass(/--current/);
  // The bar's class tells which page is current, not that the slide has come to rest, so a fixed
  // pause follows before anyone takes a screenshot.
  await page.waitForTimeout(400);
}

test('banners from a host that sends no CORS headers show; a slow one spins, a missing one shows the error icon', async ({
  page,
  request,
}, testInfo) => {
  const host = await startImageHost();
  try {
    // The rule has to be in place before sign-in, since the home page is shown right after it. It
    // is built only now because it needs the host's port. The order of the files fixes the page
    // indexes used below: 0 loads, 1 is held, 2 is missing.
    await addFaults(request, [
      {
        path: '/api/dashboard/banner',
        status: 200,
        body: {
          message: 'OK',
          data: ['banner.svg', 'slow.svg', 'missing.svg'].map((file, id) => ({
            id,
            foto_url: `${host.origin}/${file}`,
          })),
        },
        times: 1,
      },
    ]);
    await signInQuietly(page);
    const pages = page.getByTestId('home-page').locator('.banner-carousel__page');
    await expect(pages).toHaveCount(3);

    const shown = pages.nth(0).locator('img.banner-carousel__image');
    await expect(shown).toHaveAttribute('data-state', 'loaded');
    // A natural width of 800 shows that the host's own picture was decoded, not merely that the
    // element was marked as loaded.
    expect(await shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(800);
    await expect(pages.nth(0).locator('[data-state="error"]')).toHaveCount(0);

    // Its size cannot be read from another host: the ring spins without a value.
    const ring = pages.nth(1).locator('[role="progressbar"]');
    await expect(ring).toHaveClass(/--spinning/);
    await expect(ring).not.toHaveAttribute('aria-valuenow');
    await expect(pages.nth(2).getByRole('img', { name: 'Gambar gagal dimuat' })).toBeAttached();
    // The names follow the banner order, so each index is photographed in the state its name
    // gives. The slow answer is still held here, which keeps page 1 loading.
    for (const [index, name] of ['loaded', 'loading', 'failed'].entries()) {
      await swipeBannerTo(page, index);
      await attachScreenshot(page, testInfo, `banner from a host without CORS: ${name}`);
      await page.screenshot({ path: testInfo.outputPath(`banner-no-cors-${name}.png`) });
    }
    // Run before the slow banner is released, so that the loaded, loading and failed states are
    // all on the page when it is checked.
    await expectNoSeriousA11yViolations(page, testInfo, 'home with foreign banners');
    await expectTouchTargets(page);

    // Ending the held answer must take the same banner from spinning to loaded and remove its
    // ring.
    host.finishSlow();
    await expect(pages.nth(1).locator('img.banner-carousel__image')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await expect(ring).toHaveCount(0);
    // `arrayContaining` ignores order and repeats, so images fetched in parallel or more than once
    // still pass.
    expect(host.seen).toEqual(expect.arrayContaining(['/banner.svg', '/slow.svg', '/missing.svg']));
  } finally {
    await host.close();
  }
});

// Read only, never saved. Four of its goods are in transit and one is not.
const mixedBatch = 'BTC-2601-0035';
/**
 * Expected to match no good listed for scanning, so it is counted as outside next to a real unit
 * code.
 */
const stray = 'E2E00000000000000000D0F1';

/**
 * Needs a page with the bottom navigation showing. `code` goes into a regular expression
 * unescaped, so it must hold no special characters. The search field stays filled afterwards: a
 * test that returns to the list and wants all the cards has to clear it.
 */
async function openScanPage(page: Page, code: string): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await page.getByPlaceholder('Cari di sini').fill(code);
  await page.getByRole('button', { name: new RegExp(code) }).click();
  await expect(page.getByTestId('scan-page').getByRole('heading', { name: code })).toBeVisible();
}

test('the outside-codes sheet lists a unit of a good not in transit and says the codes match no good listed for scanning', async ({
  page,
  request,
}, testInfo) => {
  // Reading the batch from the API keeps the expected codes and counts in step with the server's
  // data. The scan page is expected to list exactly the goods with status 2, so a unit of any
  // other good is in the batch yet not on the list.
  const batch = (await inProgressBatch(request, await apiToken(request, courier), mixedBatch))!;
  const notListed = batch.items.find((good) => good.status !== 2 && good.units.length > 0)!;
  expect(notListed).toBeDefined();
  const unit = notListed.units[0].unique_code;

  await signInQuietly(page);
  await openScanPage(page, mixedBatch);
  const scanPage = page.getByTestId('scan-page');
  // The good is not listed, though its batch holds it.
  await expect(scanPage.locator('[data-testid="scan-goods"] [role="listitem"]')).toHaveCount(
    batch.items.filter((good) => good.status === 2).length,
  );
  // Confirms that the unit has no row of its own here, which is why reading it must count as an
  // outside code.
  await expect(scanPage.locator(`[data-good-code="${unit}"]`)).toHaveCount(0);
  // The tags must be in the simulated reader's range before Scan is pressed. Their order is also
  // the order in which the sheet is expected to list them.
  await page.evaluate((codes) => window.__kurirSimulator!.placeTags(codes), [unit, stray]);
  await scanPage.getByRole('button', { name: 'Scan', exact: true }).click();
  // The pattern leaves the number open and is tied to the end of the label, so the locator finds
  // the button while the count is still rising; the next assertion waits for exactly 2.
  const outside = page
    .getByTestId('scan-progress')
    .getByRole('button', { name: /kode di luar batch$/ });
  await expect(outside).toHaveText('2 kode di luar batch');
  await scanPage.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await page.setViewportSize({ width: 320, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('scan-progress-320.png') });
  await expectNoSeriousA11yViolations(page, testInfo, 'scan page at 320 px');
  // Limited to the progress area, the part whose fit at 320 px is in question here.
  await expectTouchTargets(page, '[data-testid="scan-progress"]');
  await page.setViewportSize({ width: 360, height: 800 });
  await outside.click();

  const sheet = page.getByRole('dialog').last();
  // Given an array, `toHaveText` checks the number of items, their order and their full text, so
  // an extra or missing code fails too.
  await expect(sheet.getByRole('listitem')).toHaveText([unit, stray]);
  await expect(sheet.getByText(/^Kode ini/)).toHaveText(
    'Kode ini tidak cocok dengan unit barang mana pun di daftar scan ini. Kode tetap ikut dikirim saat disimpan.',
  );
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'outside codes sheet');
  await page.screenshot({ path: testInfo.outputPath('outside-codes.png') });
  await expectNoSeriousA11yViolations(page, testInfo, 'outside codes sheet');
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Draws a banner inline in a frame of the carousel page's size, cropped to cover it as the page's
 * image is, and returns the boxes of its texts, of the rest of its drawing (the full-size
 * background left out), and of the frame.
 */
async function bannerLayout(page: Page, svg: string, width: number, height: number) {
  // The callback runs in the browser, so it cannot use this module's functions and takes its input
  // as an argument. Only plain data can come back, which is why elements are turned into boxes
  // with a `what` label.
  return page.evaluate(
    ({ svg, width, height }) => {
      const frame = document.createElement('div');
      frame.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden;z-index:99999`;
      // Inline markup puts the texts and shapes into the document, where they can be measured;
      // inside an `img` they could not be reached.
      frame.innerHTML = svg;
      document.body.append(frame);
      const drawing = frame.querySelector('svg')!;
      drawing.setAttribute('width', '100%');
      drawing.setAttribute('height', '100%');
      // `slice` does for an inline drawing what `object-fit: cover` does for an image. With a view
      // box of 800×400 in a 320×200 frame the scale is the larger of 0.4 and 0.5, so the drawing
      // becomes 400×200 and loses 40 px on each side.
      drawing.setAttribute('preserveAspectRatio', 'xMidYMid slice');
      const box = (element: Element) => {
        // The rectangle is not clipped by the frame's `overflow: hidden`, so a cropped element
        // still reports its full extent and `inside` can tell that it was cut.
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return {
          left,
          top,
          right,
          bottom,
          what: element.textContent || element.outerHTML.slice(0, 60),
        };
      };
      const frameBox = box(frame);
      const texts = [...drawing.querySelectorAll('text')].map(box);
      // Shapes within `defs` are not drawn in place and are skipped. A shape that reaches the
      // frame's size both ways counts as background, since every text would overlap it. In a
      // 320×200 frame a 400×200 rectangle is dropped, while a 400×60 stripe stays and is later
      // reported as cut off.
      const shapes = [
        ...drawing.querySelectorAll('rect, circle, ellipse, path, polygon, polyline, line'),
      ]
        .filter((shape) => !shape.closest('defs'))
        .map(box)
        .filter((shape) => shape.right - shape.left < width || shape.bottom - shape.top < height);
      // All boxes are taken by now. Left in place, the frame would cover the app in later
      // screenshots.
      frame.remove();
      return { frame: frameBox, texts, shapes };
    },
    { svg, width, height },
  );
}

/**
 * Strict comparisons let edges touch: a text ending at x = 100 does not overlap a shape starting
 * at 100, but does overlap one starting at 99.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Edges may coincide with the frame's; anything beyond them counts as cut.
 */
const inside = (a: Box, frame: Box) =>
  a.left >= frame.left && a.right <= frame.right && a.top >= frame.top && a.bottom <= frame.bottom;

test('each seeded banner keeps its text clear of its picture, and both whole, at 320 to 480 px', async ({
  page,
}, testInfo) => {
  await signInQuietly(page);
  const home = page.getByTestId('home-page');
  await expect(home.locator('.banner-carousel__page')).toHaveCount(3);
  const image = home.locator('.banner-carousel__image').first();
  // Ties the measurement to the app: `bannerLayout` crops to cover, so its result holds only while
  // the real image does the same.
  await expect(image).toHaveCSS('object-fit', 'cover');
  const files = ['banner-1.svg', 'banner-2.svg', 'banner-3.svg'];
  // `Promise.all` keeps the order of `files`, so `index` names the right file in the fault
  // messages.
  const drawings = await Promise.all(
    files.map(async (file) => (await page.request.get(`/api/assets/banners/${file}`)).text()),
  );
  // Faults are gathered over all widths and banners, so one failing run shows the complete list.
  const faults: string[] = [];
  for (const width of [320, 360, 400, 480]) {
    await page.setViewportSize({ width, height: 800 });
    // Read again after each resize, because the crop depends on the carousel page's size at that
    // width.
    const size = (await home.locator('.banner-carousel__page').first().boundingBox())!;
    for (const [index, svg] of drawings.entries()) {
      const { frame, texts, shapes } = await bannerLayout(page, svg, size.width, size.height);
      for (const text of texts) {
        if (!inside(text, frame))
          faults.push(`${width} px ${files[index]}: "${text.what}" cut off`);
        for (const shape of shapes.filter((shape) => overlaps(text, shape)))
          faults.push(`${width} px ${files[index]}: "${text.what}" over ${shape.what}`);
      }
      for (const shape of shapes.filter((shape) => !inside(shape, frame)))
        faults.push(`${width} px ${files[index]}: ${shape.what} cut off`);
    }
  }
  expect(faults).toEqual([]);

  // How they look, at the narrowest and the widest.
  for (const width of [320, 480]) {
    await page.setViewportSize({ width, height: 800 });
    for (const index of [0, 1, 2]) {
      await swipeBannerTo(page, index);
      await page.screenshot({
        path: testInfo.outputPath(`banner-${index + 1}-${width}.png`),
        clip: { x: 0, y: 0, width, height: 280 },
      });
    }
  }
  await attachScreenshot(page, testInfo, 'home at 480 px');
});

/**
 * What of the screen lies under the reader simulator's folded tab: texts, pictures and controls
 * (cards are controls), the simulator itself left out.
 */
async function underSimulatorTab(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const simulator = document.querySelector('[data-testid="reader-simulator"]')!;
    // Takes the first button in the simulator as the tab, so the panel should be folded when this
    // runs.
    const tab = simulator.querySelector('button')!.getBoundingClientRect();
    // Both rectangles are in viewport coordinates. Empty ones are refused first, which also leaves
    // out elements that are not displayed; merely touching the tab is no hit.
    const hits = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left < tab.right &&
      tab.left < rect.right &&
      rect.top < tab.bottom &&
      tab.top < rect.bottom;
    // Pages kept mounted but hidden still have boxes, so visibility and hidden ancestors are
    // checked separately from size.
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.visibility !== 'hidden' && element.closest('[hidden], [aria-hidden="true"]') === null
      );
    };
    const found: string[] = [];
    // Text is measured by its nodes, not its elements: a wide block whose empty end lies under the
    // tab hides no words and must not be reported.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || simulator.contains(parent) || !node.textContent?.trim() || !visible(parent))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // There is a rectangle for each line of wrapped text, so a short line is not charged with
      // the width of a longer one.
      if ([...range.getClientRects()].some(hits)) found.push(`text "${node.textContent.trim()}"`);
    }
    // Controls, unlike text, count with their whole box, since a covered edge can no longer be
    // tapped.
    const controls =
      'button, a[href], input, textarea, select, [role="button"], [role="listitem"], svg, img';
    for (const element of document.querySelectorAll(controls)) {
      if (simulator.contains(element) || !visible(element)) continue;
      if (hits(element.getBoundingClientRect()))
        found.push(
          `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`,
        );
    }
    return found;
  });
}

test('the simulator tab covers nothing a courier reads, moves along the edge and stays where it was left', async ({
  page,
}, testInfo) => {
  // The locator is resolved at each use, so it still finds the tab after the reload further down.
  const tab = page.getByTestId('reader-simulator').getByRole('button', { name: /^Reader idle/ });
  const checkAt = async (width: number, screen: string) => {
    await page.setViewportSize({ width, height: 800 });
    expect(await underSimulatorTab(page), `${screen} at ${width} px`).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`tab-${screen}-${width}.png`) });
  };
  await signInQuietly(page);
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  // Waiting for the fourth card makes sure the list has filled up before the tab's surroundings
  // are measured.
  await expect(page.locator('.batch-card').nth(3)).toBeVisible();
  await checkAt(360, 'list');
  await openScanPage(page, mixedBatch);
  await checkAt(360, 'scan');
  await page
    .getByTestId('scan-page')
    .locator('[data-testid="scan-goods"] [role="listitem"]')
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Detail Barang' })).toBeVisible();
  await checkAt(360, 'detail');
  await checkAt(320, 'detail');
  await page.goBack();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await checkAt(320, 'scan');
  await page.goBack();
  // A page that leaves stays mounted, hidden, until the frame after it left.
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  // `openScanPage` left its code in the search field; emptying it brings back the full list for
  // the narrow check.
  await page.getByPlaceholder('Cari di sini').fill('');
  await expect(page.locator('.batch-card').nth(3)).toBeVisible();
  await checkAt(320, 'list');

  // Opened where it starts, the panel stays on screen.
  const panel = page.getByRole('group', { name: 'Simulated reader' });
  // The 800 is the viewport height `checkAt` set last, so the two must agree. The half pixel
  // allowed on the right absorbs fractional layout.
  const onScreen = async () => {
    await expect(panel).toBeVisible();
    const box = (await panel.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    // None of its controls runs past the window's right edge.
    const overflowing = await panel.evaluate((root) =>
      [root, ...root.querySelectorAll('*')]
        .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((element) => element.tagName),
    );
    expect(overflowing).toEqual([]);
  };
  await tab.click();
  await onScreen();
  await tab.click();
  await expect(panel).toHaveCount(0);

  // Dragged down by 200 px it stays there; a tap still opens the panel, fully on screen.
  const before = (await tab.boundingBox())!;
  // The tab is gripped 20 px below its top and released at 220, so it should move by exactly 200
  // px. Moving in two legs of five steps makes it a drag and not a tap.
  await page.mouse.move(before.x + 8, before.y + 20);
  await page.mouse.down();
  await page.mouse.move(before.x + 8, before.y + 120, { steps: 5 });
  await page.mouse.move(before.x + 8, before.y + 220, { steps: 5 });
  await page.mouse.up();
  // Letting go after a drag must not be taken as the tap that opens the panel.
  await expect(panel).toHaveCount(0);
  // With precision 0 the position may differ by less than half a pixel.
  expect((await tab.boundingBox())!.y).toBeCloseTo(before.y + 200, 0);
  // A reload starts the app anew, so the tab can stand at the same height only if its position was
  // stored.
  await page.reload();
  await expect(tab).toBeVisible();
  expect((await tab.boundingBox())!.y).toBeCloseTo(before.y + 200, 0);
  await tab.click();
  await onScreen();
  await page.screenshot({ path: testInfo.outputPath('tab-moved-open.png') });
  await attachScreenshot(page, testInfo, 'simulator panel opened from a tab moved down');
});

/**
 * The info-tile values on the page that are codes (no spaces) and are not shown whole: a character
 * outside the box it is drawn in (cut by an ellipsis, or on a third line under the two shown), or
 * more than two lines.
 */
async function codesNotWhole(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, which would look
  // like success. Callers must first make sure that the tiles are showing.
  return page.locator('.info-tile__value').evaluateAll((values) =>
    values.flatMap((value) => {
      const text = value.textContent ?? '';
      // Values with any white space are ordinary wording, which may be shortened, so only unbroken
      // codes are judged.
      if (text === '' || /\s/.test(text)) return [];
      const inside = (rect: DOMRect, box: DOMRect) =>
        rect.left >= box.left - 0.5 &&
        rect.right <= box.right + 0.5 &&
        rect.top >= box.top - 0.5 &&
        rect.bottom <= box.bottom + 0.5;
      // Characters on one line share a top, so the set's size is the number of lines. Tops of
      // 100.2, 100.4 and 118.3 round to 100 and 118: two lines, which is allowed.
      const tops = new Set<number>();
      let cut = false;
      const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The text may sit in an inner element that does the clipping, so each character must lie
        // within both its direct parent and the value itself.
        const clip = node.parentElement!.getBoundingClientRect();
        // Characters hidden by an ellipsis keep their place in the layout, beyond the box.
        // Measuring them one at a time reveals that, although `textContent` always holds the full
        // code.
        for (let at = 0; at < (node.textContent ?? '').length; at++) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rect = range.getBoundingClientRect();
          tops.add(Math.round(rect.top));
          if (!inside(rect, value.getBoundingClientRect()) || !inside(rect, clip)) cut = true;
        }
      }
      const label = value.closest('.info-tile')?.querySelector('.info-tile__label')?.textContent;
      // Cutting is reported ahead of the line count, so a value gives one message at most.
      if (cut) return [`${label}: "${text}" cut`];
      if (tops.size > 2) return [`${label}: "${text}" on ${tops.size} lines`];
      return [];
    }),
  );
}

/**
 * `shown` is the page that holds the tiles; waiting for it at each width keeps the measurement
 * from running on an empty screen. The viewport ends at 360 px, the width at which the callers go
 * on with their checks.
 */
async function expectCodesWhole(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  shown: Locator,
): Promise<void> {
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(shown).toBeVisible();
    expect(await codesNotWhole(page), `${screen} at ${width} px`).toEqual([]);
    if (width !== 412) {
      await page.screenshot({ path: testInfo.outputPath(`codes-${screen}-${width}.png`) });
    }
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

test('unit codes, tracking numbers and invoices show whole on the detail pages and the search result at 320 to 412 px', async ({
  page,
  request,
}, testInfo) => {
  const token = await apiToken(request, courier);
  const batch = (await inProgressBatch(request, token, mixedBatch))!;
  // Status 2 is needed because the same unit is later opened from the scan page, which lists no
  // other goods.
  const unit = batch.items.find((good) => good.status === 2 && good.units.length > 0)!.units[0];
  // Guards the test's own premise: a code without spaces, so `codesNotWhole` does not skip it, and
  // 24 characters long, so it really strains a narrow tile.
  expect(unit.unique_code).toMatch(/^[0-9A-F]{24}$/);

  await signInQuietly(page);
  // The good search's result.
  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  const sheet = page.getByRole('dialog').last();
  await sheet.getByRole('button', { name: /Masukkan kode koli/ }).click();
  await sheet.getByLabel('Kode Koli').fill(unit.unique_code);
  await sheet.getByRole('button', { name: 'OK' }).click();
  const result = page.getByTestId('search-good-page');
  await expect(result.locator('.info-tile', { hasText: 'No Koli' })).toContainText(
    unit.unique_code,
  );
  await expectCodesWhole(page, testInfo, 'search-result', result);
  await expectNoSeriousA11yViolations(page, testInfo, 'good search result');
  await expectTouchTargets(page);
  await result.getByRole('button', { name: 'Kembali' }).click();
  // Two dialogs are still open under the result page. The last one is cancelled each time, first
  // the code entry and then the sheet beneath, before the bottom navigation is used again.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A good of an in-progress batch, from its scan page.
  await openScanPage(page, mixedBatch);
  await page.getByTestId('scan-page').locator(`[data-good-code="${unit.unique_code}"]`).click();
  const detail = page.getByTestId('good-detail-page');
  await expect(page.getByRole('heading', { name: 'Detail Barang' })).toBeVisible();
  await expect(detail.locator('.info-tile', { hasText: 'No Koli' })).toContainText(
    unit.unique_code,
  );
  await expectCodesWhole(page, testInfo, 'in-progress-detail', detail);
  await expectTouchTargets(page);
  await page.goBack();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);

  // A good of a completed batch, with its copyable tracking number.
  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await page.locator('.batch-card').first().click();
  // A good whose tracking number is the batch's (some have none).
  await page
    .locator('.good-card', { hasText: /SRV\d{9}/ })
    .first()
    .click();
  const history = page.getByTestId('good-detail-page');
  await expect(page.getByRole('heading', { name: 'Detail barang' })).toBeVisible();
  // The tile's text is its label and value run together without a space, so the pattern also
  // proves that the value starts right after the label.
  await expect(history.locator('.info-tile', { hasText: 'No Resi' })).toContainText(/^No ResiSRV/);
  await expectCodesWhole(page, testInfo, 'history-detail', history);
  await expectNoSeriousA11yViolations(page, testInfo, 'completed good detail');
  await expectTouchTargets(page);
});
