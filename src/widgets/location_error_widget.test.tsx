import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAppearance } from '../../test-support/in-appearance';
import { LocationErrorWidget } from './location_error_widget';

afterEach(cleanup);

const RED = 'rgb(176, 0, 32)';

describe('LocationErrorWidget', () => {
  // The layout is MessageView's (message_view.test.tsx); the icon, the red and Retry are its own.
  it.each(['light', 'dark'] as const)(
    'shows the location icon and the message in red, and Retry, in the %s appearance',
    (mode) => {
      inAppearance(
        mode,
        <LocationErrorWidget message="Please enable Location service" onRetry={() => {}} />,
      );
      const message = screen.getByText('Please enable Location service');
      expect(getComputedStyle(message).color).toBe(RED);
      const icon = screen.getByTestId('LocationOffIcon');
      expect(getComputedStyle(icon).color).toBe(RED);
      const retry = screen.getByRole('button', { name: 'Retry' });
      expect(retry.parentElement).toBe(message.parentElement);
    },
  );

  it('still shows the icon and Retry with an empty message', () => {
    inAppearance('light', <LocationErrorWidget message="" onRetry={() => {}} />);
    expect(screen.getByTestId('LocationOffIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('runs onRetry once per press, without waiting for the previous run', () => {
    const onRetry = vi.fn(() => new Promise<void>(() => {}));
    inAppearance('light', <LocationErrorWidget message="x" onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(onRetry).toHaveBeenCalledWith();
  });
});
