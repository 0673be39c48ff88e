import LocationSearching from '@mui/icons-material/LocationSearching';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GradientCardWithMessage } from './gradient_card_with_message';
import { MessageView } from './message_view';

afterEach(cleanup);

type Shown = 'message' | 'indicator' | 'arrow' | 'card' | 'message elsewhere';

/** A page's body as the screens build it: one of these at a time, beside another button. */
function Page({ shows, round }: { shows: Shown; round: number }) {
  const message = (
    <MessageView
      key={round}
      icon={LocationSearching}
      color="#FFFFFF"
      message={`Message ${round}`}
      action="Retry"
    />
  );
  return (
    <>
      <button type="button">Elsewhere</button>
      <aside>{shows === 'message elsewhere' && message}</aside>
      <main>
        {shows === 'message' && message}
        {shows === 'indicator' && <ActivityIndicator />}
        {shows === 'arrow' && <div data-testid="qiblah-arrow" />}
        {shows === 'card' && <GradientCardWithMessage />}
      </main>
    </>
  );
}

/** Steps a user and the app take in turn; `show …` puts a view in the body. */
type Step =
  | 'focus Retry'
  | 'press Retry'
  | 'ripple on Retry'
  | 'focus elsewhere'
  | 'pointer down'
  | `show ${Shown}`;

function play(steps: Step[]): string {
  let round = 0;
  const { rerender } = render(<Page shows="message" round={round} />);
  for (const step of steps) {
    const retry = () => screen.getByRole('button', { name: 'Retry' });
    if (step === 'focus Retry') retry().focus();
    else if (step === 'press Retry') fireEvent.click(retry());
    // As MUI's focus pulse, which Preact starts after a paint: possibly after the press.
    else if (step === 'ripple on Retry') {
      retry().append(document.createElement('span'));
    } else if (step === 'focus elsewhere')
      screen.getByRole('button', { name: 'Elsewhere' }).focus();
    else if (step === 'pointer down') {
      fireEvent.pointerDown(document.body);
      (document.activeElement as HTMLElement | null)?.blur();
    } else {
      round += 1;
      rerender(<Page shows={step.slice('show '.length) as Shown} round={round} />);
    }
  }
  const focused = document.activeElement;
  if (focused === null || focused === document.body) return 'the page';
  if (focused.textContent !== 'Retry') return focused.textContent ?? '';
  return `the Retry of ${screen.getByRole('alert').textContent?.match(/\d+/)?.[0]}`;
}

/** Retry pressed with the focus on it (a keyboard, or a tap in Chromium), the indicator shown. */
const PRESSED: Step[] = ['focus Retry', 'press Retry', 'show indicator'];

const CASES: { case: string; steps: Step[]; lands: string }[] = [
  {
    case: 'a press with the focus, then the indicator',
    steps: [...PRESSED, 'show message'],
    lands: 'the Retry of 2',
  },
  {
    case: "the button's own ripple after the press",
    steps: ['focus Retry', 'press Retry', 'ripple on Retry', 'show indicator', 'show message'],
    lands: 'the Retry of 2',
  },
  {
    case: 'a press with the focus, replaced at once',
    steps: ['focus Retry', 'press Retry', 'show message'],
    lands: 'the Retry of 1',
  },
  {
    // A tap in Safari.
    case: 'a press without the focus',
    steps: ['press Retry', 'show indicator', 'show message'],
    lands: 'the page',
  },
  {
    case: 'a message that comes by itself',
    steps: ['show indicator', 'show message'],
    lands: 'the page',
  },
  {
    case: 'the arrow in between',
    steps: [...PRESSED, 'show arrow', 'show message'],
    lands: 'the page',
  },
  {
    case: 'the no-sensor card in between',
    steps: [...PRESSED, 'show card', 'show message'],
    lands: 'the page',
  },
  {
    case: 'the focus moved on in between',
    steps: [...PRESSED, 'focus elsewhere', 'show message'],
    lands: 'Elsewhere',
  },
  {
    case: 'a message in another place',
    steps: [...PRESSED, 'show message elsewhere'],
    lands: 'the page',
  },
  {
    case: 'a tap on the page in between',
    steps: [...PRESSED, 'pointer down', 'show message'],
    lands: 'the page',
  },
  {
    // Once only: the message it came back to gives way by itself.
    case: 'the message after the one it came back to',
    steps: [...PRESSED, 'show message', 'show indicator', 'show message'],
    lands: 'the page',
  },
];

describe('the focus across a message view that gives way', () => {
  // Titles whole: a table's $values are cut short.
  it.each(CASES.map((row) => [`${row.case}: the focus on ${row.lands}`, row] as const))(
    '%s',
    (_, { steps, lands }) => {
      expect(play(steps)).toBe(lands);
    },
  );
});
