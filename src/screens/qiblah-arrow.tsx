import type { QiblahDirection } from '@orvane/sabtar';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import type { Stream } from '@orvane/toolkit/stream';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { CARD_GRADIENT } from '../widgets/location_error_widget';
import { ARROW_BOX } from './arrow-box';

const DEGREES_TO_RADIANS = 0.017453292519943295;
const REVERSE = -1.0;

/** The arrow's turn in radians: positive turns clockwise on screen, so q turns it anticlockwise. */
export function arrowTurn(needleAngle: number): number {
  return needleAngle * DEGREES_TO_RADIANS * REVERSE;
}

function transformOf(direction: QiblahDirection): string {
  return `rotate(${arrowTurn(direction.needleAngle)}rad)`;
}

/** Told of an error event of the direction stream, and whether an arrow has shown yet. */
export type ArrowErrorHandler = (error: unknown, arrowShown: boolean) => void;

/** Props of {@link QiblahArrow}. */
export interface QiblahArrowProps {
  /** The direction stream to follow. */
  stream: Stream<QiblahDirection>;
  /** Told of each error event; the arrow itself stays where it was. Keep it stable. */
  onError?: ArrowErrorHandler;
}

// The gradient is painted only where the picture has paint (source-in), and turns with it.
const MASK = `url("${import.meta.env.BASE_URL}images/svg/qiblah.svg") center / contain no-repeat`;

const ARROW_STYLE = {
  flex: 'none',
  ...ARROW_BOX,
  backgroundImage: CARD_GRADIENT,
  mask: MASK,
  WebkitMask: MASK,
  transformOrigin: 'center',
} as const;

/**
 * The indicator until the first direction, then the arrow turned by the latest one; an error
 * event leaves what it shows and is passed to `onError`. React renders the switch from the indicator to the arrow; every
 * later direction writes the arrow's transform itself, before its delivery returns, as
 * animation libraries do for values that change every frame: at sensor rate a render and
 * commit cost several times the style write (measured by `npm run bench`). React never sets
 * the transform, so a re-render of the page cannot put back an older angle.
 */
export function QiblahArrow({ stream, onError }: QiblahArrowProps): ReactNode {
  const arrow = useRef<HTMLDivElement | null>(null);
  const latest = useRef<QiblahDirection | null>(null);
  const [turning, setTurning] = useState(false);
  useLayoutEffect(() => {
    const subscription = stream.listen(
      (direction) => {
        latest.current = direction;
        if (arrow.current) arrow.current.style.transform = transformOf(direction);
        else flushSync(() => setTurning(true));
      },
      // The arrow has no display for an error event: it stays where it was, and the view
      // around it decides what the error means.
      { onError: (error) => onError?.(error, latest.current !== null) },
    );
    return () => void subscription.cancel();
  }, [stream, onError]);
  // The arrow takes the latest angle as it enters the page, before its first paint.
  const attach = useCallback((element: HTMLDivElement | null) => {
    arrow.current = element;
    if (element && latest.current) element.style.transform = transformOf(latest.current);
  }, []);
  if (!turning) return <ActivityIndicator />;
  return <div ref={attach} data-testid="qiblah-arrow" style={ARROW_STYLE} />;
}
