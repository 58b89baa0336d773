import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colorScheme } from './color_scheme';
import { themeTokens } from './theme';

// The colour library's ES build has extension-less imports that plain Node cannot resolve, so the
// scheme is generated in a child process under the tsx loader, as at development time.
function generatedScheme(): unknown {
  const module = fileURLToPath(new URL('./seed_color_scheme.ts', import.meta.url));
  const script = `import(${JSON.stringify(module)}).then((m) =>
    process.stdout.write(JSON.stringify(m.buildColorScheme('#0E2BCD', '#0E2BCD'))))`;
  return JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' }),
  );
}

describe('theme', () => {
  it(
    'ships the scheme the colour library generates from the seed, primary kept at the seed',
    { timeout: 20_000 },
    () => {
      expect(colorScheme).toEqual(generatedScheme());
      expect(colorScheme.primary).toBe('#0E2BCD');
    },
  );

  it('declares every token in the stylesheet with the value the code uses', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    const declared = new Map(
      [...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((match) => [
        match[1],
        match[2].replace(/\s+/g, ' ').trim(),
      ]),
    );
    for (const [name, value] of Object.entries(themeTokens())) {
      expect(declared.get(name), name).toBe(value);
    }
  });
});
