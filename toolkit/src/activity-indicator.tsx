import { keyframes } from '@emotion/react';
import styled from '@emotion/styled';
import type { CSSProperties, ReactNode } from 'react';

/** Props of {@link ActivityIndicator}. */
interface ActivityIndicatorProps {
  /** Colour of the bars; the iOS inactive grey by default. */
  color?: string;
  /** Half the indicator's size, in pixels. */
  radius?: number;
  /** Whether the bars go round; a still indicator shows the same bars unturned. */
  animating?: boolean;
}

const DEFAULT_INDICATOR_COLOR = '#999999';
const BAR_COUNT = 12;
const DIMMEST = 0.2;

// A turn in twelve jumps, one bar a step, as the iOS spinner moves; not a smooth spin.
const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

const Spinner = styled.span`
  display: inline-block;
  position: relative;
  flex: none;
  animation: ${turn} 1s steps(${BAR_COUNT}, end) infinite;
  &[data-animating='false'] {
    animation: none;
  }
  /* The bars are painted in the indicator's text colour, which forced colours (a Contrast theme)
     replace with the user's; a background of its own would be painted over in the page's colour. */
  & > [data-bar] {
    forced-color-adjust: preserve-parent-color;
  }
`;

/** The brightest bar points up; the ones behind it (anticlockwise) fade towards the dimmest. */
function barOpacity(index: number): number {
  const behind = (BAR_COUNT - index) % BAR_COUNT;
  return 1 - (behind * (1 - DIMMEST)) / (BAR_COUNT - 1);
}

function barStyle(index: number, radius: number): CSSProperties {
  const thickness = radius * 0.2;
  return {
    position: 'absolute',
    left: radius - thickness / 2,
    top: radius * 0.08,
    width: thickness,
    height: radius * 0.46,
    borderRadius: thickness / 2,
    background: 'currentColor',
    opacity: barOpacity(index),
    transformOrigin: `50% ${radius * 0.92}px`,
    transform: `rotate(${index * (360 / BAR_COUNT)}deg)`,
  };
}

/** The iOS-style activity indicator: twelve bars round a centre, their brightness going round. */
export function ActivityIndicator({
  color = DEFAULT_INDICATOR_COLOR,
  radius = 10,
  animating = true,
}: ActivityIndicatorProps): ReactNode {
  return (
    <Spinner
      role="progressbar"
      aria-label="Loading"
      data-color={color}
      data-animating={String(animating)}
      style={{ width: radius * 2, height: radius * 2, color }}
    >
      {Array.from({ length: BAR_COUNT }, (_, index) => (
        <span key={index} data-bar="" style={barStyle(index, radius)} />
      ))}
    </Spinner>
  );
}
