/*
 * Checks the inline fill, shadow and padding that a card ends up with for combinations of
 * `subdued` and `color`.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CARD_SHADOW } from '../theme/brand-palette';
import { BrandCard } from './brand-card';

// The numeric case reads as ARGB: 0xffd9e7df splits into ff, d9, e7 and df, which gives alpha 1
// and rgb 217 231 223.
test.each([
  [{}, 'var(--brand-surface)', CARD_SHADOW],
  [{ subdued: true }, 'var(--brand-surface-muted)', 'none'],
  [{ color: 'var(--brand-alert-fill)' }, 'var(--brand-alert-fill)', CARD_SHADOW],
  [{ subdued: true, color: 'var(--brand-alert-fill)' }, 'var(--brand-alert-fill)', 'none'],
  [{ color: 0xffd9e7df }, 'rgb(217 231 223 / 1)', CARD_SHADOW],
])('card %o: fill %s, shadow %s', (props, fill, shadow) => {
  render(
    <BrandCard {...props} padding={16}>
      inside
    </BrandCard>,
  );
  // The text is a direct child of the card's div, so this query returns the card itself.
  const card = screen.getByText('inside');
  expect(card.style.backgroundColor).toBe(fill);
  expect(card.style.boxShadow).toBe(shadow);
  expect(card.style.padding).toBe('16px');
});

test('padding accepts CSS text', () => {
  render(<BrandCard padding="12px 16px">inside</BrandCard>);
  expect(screen.getByText('inside').style.padding).toBe('12px 16px');
});
