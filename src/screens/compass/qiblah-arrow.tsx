import { styled } from '@mui/material/styles';
import type { QiblahDirection } from '@orvane/sabtar';
import type { Stream } from '@orvane/toolkit/stream';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { CARD_GRADIENT } from '../../widgets/gradient_card_with_message';
import { ARROW_MASK } from './arrow-picture';

const DEGREES_TO_RADIANS = 0.017453292519943295;
const REVERSE = -1.0;

/** The arrow's turn: positive radians turn clockwise on screen, so q turns it anticlockwise. */
function transformOf(direction: QiblahDirection): string {
  return `rotate(${direction.needleAngle * DEGREES_TO_RADIANS * REVERSE}rad)`;
}

// The arrow turns about the centre of its box, and the picture's farthest paint, the tail's
// corners at (102, 300) and (198, 300), lies 157.5 of its 300 units from there: turned, it
// needs 1.05 times the box's side across, in both directions. The home screen's body is a
// size container, so where its smaller side is under 315 px the box shrinks to 95.2% of it
// (a hair under 300/315). A browser without container units drops the max and keeps 300.
const FIT = '95.2cqmin';

// 300 px square wherever the turned arrow fits in the body, else uniformly smaller, so that it
// shows whole at any angle. Plain CSS: nothing is measured per event.
const ARROW_STYLE = {
  flex: 'none',
  width: 300,
  height: 300,
  maxWidth: FIT,
  maxHeight: FIT,
  // The gradient is painted only where the picture has paint (source-in), and turns with it.
  mask: ARROW_MASK,
  WebkitMask: ARROW_MASK,
  transformOrigin: 'center',
  // A compositor layer of its own: each turn is then composited, not painted and rastered again.
  willChange: 'transform',
} as const;

// Forced colours (a Contrast theme) drop the gradient and paint the background in the page's
// own colour, so the arrow would vanish. There it takes the theme's text colour instead, the
// one its users can see best on the page; the mask keeps its shape and the transform its turn.
const ArrowPaint = styled('div')({
  backgroundImage: CARD_GRADIENT,
  '@media (forced-colors: active)': {
    forcedColorAdjust: 'none',
    backgroundImage: 'none',
    backgroundColor: 'CanvasText',
  },
});

/**
 * The arrow, turned by the latest direction. Its own component, since it writes its transform
 * itself on every direction, as animation libraries do for values that change every frame: at
 * sensor rate a render and commit cost several times the style write (measured by `npm run
 * bench`). React never sets the transform, so a re-render of the page cannot put back an older
 * angle. It only writes turns: the flow hears the stream's errors.
 */
export function QiblahArrow({
  stream,
  latest,
}: {
  stream: Stream<QiblahDirection>;
  latest: () => QiblahDirection | null;
}): ReactNode {
  const arrow = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = arrow.current;
    if (!element) return;
    // The latest angle before the first paint; the flow heard the directions until now.
    const shown = latest();
    if (shown) element.style.transform = transformOf(shown);
    const subscription = stream.listen(
      (direction) => {
        element.style.transform = transformOf(direction);
      },
      { onError: () => {} },
    );
    return () => void subscription.cancel();
  }, [stream, latest]);
  return <ArrowPaint ref={arrow} data-testid="qiblah-arrow" style={ARROW_STYLE} />;
}
