import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

interface Shot {
  readonly file: string;
  readonly caption: string;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

function slug(caption: string): string {
  return (
    caption
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 48) || 'step'
  );
}

/**
 * Screenshots of a walk through the app, numbered in order and attached to the test, written with
 * an index.html that shows them side by side to `<output folder>/<name>/` (test-results/journey/
 * for `npm run test:e2e`). The sheet is rewritten after every step, so a walk that stops half-way
 * still shows how far it got.
 */
export class ContactSheet {
  readonly folder: string;
  private readonly shots: Shot[] = [];
  private finished = false;

  constructor(
    private readonly testInfo: TestInfo,
    private readonly title: string,
    name: string,
  ) {
    this.folder = join(testInfo.project.outputDir, name);
    rmSync(this.folder, { recursive: true, force: true });
    mkdirSync(this.folder, { recursive: true });
  }

  async shoot(page: Page, caption: string): Promise<void> {
    const body = await page.screenshot({ animations: 'disabled' });
    const file = `${String(this.shots.length + 1).padStart(2, '0')}-${slug(caption)}.png`;
    writeFileSync(join(this.folder, file), body);
    this.shots.push({ file, caption });
    await this.testInfo.attach(caption, { body, contentType: 'image/png' });
    this.write();
  }

  /** Marks the walk as complete in the sheet. */
  finish(): void {
    this.finished = true;
    this.write();
  }

  private write(): void {
    const status = this.finished
      ? `${this.shots.length} steps, walked to the end.`
      : `${this.shots.length} steps so far: the walk stopped after the last one shown.`;
    const figures = this.shots
      .map(
        (shot, index) => `    <figure>
      <a href="${shot.file}"><img src="${shot.file}" alt="${escapeHtml(shot.caption)}" width="360" height="800" loading="lazy"></a>
      <figcaption>${index + 1}. ${escapeHtml(shot.caption)}</figcaption>
    </figure>`,
      )
      .join('\n');
    const html = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>${escapeHtml(this.title)}</title>
  <style>
    body { margin: 24px; font: 14px/1.4 system-ui, sans-serif; color: #212329; background: #f4f4f6; }
    h1 { margin: 0 0 4px; font-size: 20px; }
    p { margin: 0 0 20px; color: #555; }
    main { display: flex; flex-wrap: wrap; gap: 20px; }
    figure { margin: 0; width: 240px; }
    img { display: block; width: 240px; height: auto; border: 1px solid #ccc; background: #fff; }
    figcaption { margin-top: 6px; }
  </style>
</head>
<body>
  <h1>${escapeHtml(this.title)}</h1>
  <p>${escapeHtml(status)} Screens at 360×800; click a screen for its full size.</p>
  <main>
${figures}
  </main>
</body>
</html>
`;
    writeFileSync(join(this.folder, 'index.html'), html);
  }
}
