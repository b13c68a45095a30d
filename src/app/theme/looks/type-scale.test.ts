/*
 * Turns the style sheet's text into a map from class name to declarations once at load, and both
 * tests read that map. One compares six styles value by value; the other checks which styles use
 * the display family and how many styles there are.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// type.module.css is the one source of the type scale; this reads it as the browser would.
const css = readFileSync(new URL('./type.module.css', import.meta.url), 'utf8');
/**
 * A class must start its line and its body ends at the first closing brace. A declaration counts
 * only with its semicolon, and a repeated class keeps its last rule.
 */
const rules = new Map(
  [...css.matchAll(/^\.(\w+)\s*\{([^}]*)\}/gm)].map(([, name, body]) => [
    name,
    Object.fromEntries(
      [...body!.matchAll(/([\w-]+):\s*([^;]+);/g)].map(([, property, value]) => [property, value]),
    ),
  ]),
);

test.each([
  ['displayLarge', 'var(--font-display)', '57px', '500', '-0.5px'],
  ['headlineLarge', 'var(--font-display)', '32px', '500', '-0.4px'],
  ['titleLarge', 'var(--font-display)', '22px', '500', undefined],
  ['headlineSmall', 'var(--font-text)', '24px', '400', undefined],
  ['bodyMedium', 'var(--font-text)', '14px', '400', '0.25px'],
  ['labelSmall', 'var(--font-text)', '11px', '500', '0.5px'],
])('%s: %s at %s, weight %s, spacing %s', (name, family, size, weight, spacing) => {
  const rule = rules.get(name);
  expect(rule).toMatchObject({ 'font-family': family, 'font-size': size, 'font-weight': weight });
  // Undefined, as for titleLarge, means no spacing is declared. A missing rule would pass here
  // too, so the line above has to catch it.
  expect(rule?.['letter-spacing']).toBe(spacing);
});

test('only the three brand styles use the serif', () => {
  const serif = [...rules].filter(([, rule]) => rule['font-family'] === 'var(--font-display)');
  expect(serif.map(([name]) => name)).toEqual(['displayLarge', 'headlineLarge', 'titleLarge']);
  expect(rules.size).toBe(15);
});
