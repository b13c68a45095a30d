/*
 * Renders one pill per permission grade and checks its status text, its fill, and which parts take
 * the grade's colour.
 */
import { mdiCamera } from '@mdi/js';
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { BrandPermissionPill } from './brand-permission-pill';

test.each([
  ['granted', 'Granted', 'var(--brand-ink)', 'var(--brand-success-fill)'],
  ['promptReady', 'Ready', 'var(--brand-ink-muted)', 'var(--brand-surface-muted)'],
  ['permanentlyDenied', 'Blocked', 'var(--color-danger-on-alert)', 'var(--brand-alert-fill)'],
  ['restricted', 'Restricted', 'var(--brand-ink-muted)', 'var(--brand-highlight-fill)'],
] as const)('%s reads "%s" in %s on %s', (grade, text, foreground, fill) => {
  const { container } = render(
    <BrandPermissionPill label="Camera" grade={grade} icon={mdiCamera} />,
  );
  // The colours are inline styles on the pill's outermost element, so the test needs that element
  // and not a text node's parent.
  const pill = container.firstElementChild as HTMLElement;
  // Label and status sit in adjoining spans, so their text joins without a space, as in
  // "CameraGranted".
  expect(pill).toHaveTextContent(`Camera${text}`);
  expect(pill.style.backgroundColor).toBe(fill);
  expect(pill.style.color).toBe(foreground);
  // The label stays in ink whatever the grade; both icons take the grade's colour.
  expect(screen.getByText('Camera').style.color).toBe('');
  const paths = [...pill.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
  // Two entries mean that the permission's icon and the status icon are both drawn.
  expect(paths).toEqual([foreground, foreground]);
  expect(pill.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(2);
});
