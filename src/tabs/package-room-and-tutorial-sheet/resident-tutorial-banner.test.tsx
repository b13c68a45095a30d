/*
 * Exercises the banner as a user would, finding buttons by their accessible names and clicking
 * them. After the clicks the tests read the slide on screen, the recorded haptics and the focused
 * button. Each setup renders a new banner with its own controller, so every test begins on slide
 * 1.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderInScope } from '../../testing/widget-test-scope';
import { ResidentTutorialBanner } from './resident-tutorial-banner';

function setup() {
  const user = userEvent.setup();
  const rendered = renderInScope(<ResidentTutorialBanner />);
  // Clicks run one after another, and the button is looked up again for each, since a press can
  // replace the card and its buttons.
  const press = async (name: 'Next' | 'Skip' | 'Reopen Tutorial', times = 1) => {
    for (let i = 0; i < times; i += 1) await user.click(screen.getByRole('button', { name }));
  };
  return { ...rendered, user, press };
}

/**
 * Checks that the heading, the counter, the progress bar and the slide title agree on one 1-based
 * position; slide index 2 is position 3 here.
 */
function expectSlide(position: number, title: string) {
  expect(
    screen.getByRole('heading', { level: 2, name: `App Tutorial · Slide ${position} of 5` }),
  ).toBeInTheDocument();
  expect(screen.getByText(`${position} / 5`)).toBeInTheDocument();
  const bar = screen.getByRole('progressbar', { name: 'Tutorial progress' });
  expect(bar).toHaveAttribute('aria-valuenow', String(position));
  expect(bar).toHaveAttribute('aria-valuemax', '5');
  expect(screen.getByRole('heading', { level: 3, name: title })).toBeInTheDocument();
}

describe('ResidentTutorialBanner', () => {
  test('opens on slide 1 with its heading, counter, progress and both buttons', () => {
    setup();
    expectSlide(1, 'Answer Visitor Video Calls');
    expect(
      screen.getByText(
        'See live visitor video with one-way camera privacy and optional robotic voice masking.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    expect(screen.queryByText('App tutorial completed (5 slides).')).not.toBeInTheDocument();
  });

  // The position is always one more than the number of presses, because the banner opens on
  // position 1.
  test.each([
    [1, 2, 'Unlock Authorized Access Points'],
    [2, 3, 'Share Temporary Visitor Passes'],
    [4, 5, 'Manage Do Not Disturb & Alerts'],
  ])('%i × Next shows slide %i, "%s"', async (presses, position, title) => {
    const { press, platform } = setup();
    await press('Next', presses);
    expectSlide(position, title);
    // Every Next gives exactly one selection click, so two presses must record two entries and
    // nothing else.
    expect(platform.haptics.calls).toEqual(Array(presses).fill('selectionClick'));
  });

  test('the fifth Next completes: the subdued card takes over and focus moves to Reopen', async () => {
    const { press } = setup();
    await press('Next', 5);
    expect(screen.getByText('App tutorial completed (5 slides).')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    // The focused Next button is gone once the completed card replaces the active one. Without the
    // hand-over in the banner's effect, focus would fall back to the document and a keyboard user
    // would lose their place.
    expect(screen.getByRole('button', { name: 'Reopen Tutorial' })).toHaveFocus();
  });

  test('Skip on slide 3 completes with a light haptic; Reopen goes back to slide 1 with a click', async () => {
    const { press, platform } = setup();
    await press('Next', 2);
    // Drops the two clicks recorded by Next, so the later lists hold only what Skip and Reopen
    // add.
    platform.haptics.clear();
    await press('Skip');
    expect(screen.getByText('App tutorial completed (5 slides).')).toBeInTheDocument();
    expect(platform.haptics.calls).toEqual(['lightImpact']);
    await press('Reopen Tutorial');
    expectSlide(1, 'Answer Visitor Video Calls');
    expect(platform.haptics.calls).toEqual(['lightImpact', 'selectionClick']);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
  });

  test('a banner shown again starts at slide 1: nothing survives its removal', async () => {
    const { press, unmount } = setup();
    await press('Next', 3);
    // Removed before the second setup, otherwise two banners would be on the page and the
    // single-element queries would throw.
    unmount();
    setup();
    expectSlide(1, 'Answer Visitor Video Calls');
  });
});
