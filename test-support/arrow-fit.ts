import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { turnOf } from './angles';

// Where the turned arrow paints on screen, worked out from the picture's own outline and the
// arrow element's box and transform, for the tests of how the home screen fits small views.

type Point = readonly [number, number];

const PICTURE = 'public/images/svg/qiblah.svg';

/**
 * The picture's side in its own units, and points whose hull holds all its paint: the corners
 * of its polygons, and the circles its half-circle arcs belong to, sampled every 15°.
 */
export function arrowOutline(): { side: number; points: Point[] } {
  const svg = readFileSync(PICTURE, 'utf8');
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!viewBox || viewBox[1] !== viewBox[2]) throw new Error(`${PICTURE} has no square view box`);
  const points: Point[] = [];
  for (const [, path] of svg.matchAll(/\sd="([^"]+)"/g)) {
    const tokens = path.match(/[A-Za-z]|-?\d+(\.\d+)?/g) ?? [];
    let at: Point = [0, 0];
    for (let i = 0; i < tokens.length; ) {
      const command = tokens[i++];
      if (command === 'M' || command === 'L') {
        at = [Number(tokens[i]), Number(tokens[i + 1])];
        points.push(at);
        i += 2;
      } else if (command === 'A') {
        const [radius, , , , , x, y] = tokens.slice(i, i + 7).map(Number);
        if (Math.abs(Math.hypot(x - at[0], y - at[1]) - 2 * radius) > 1e-9)
          throw new Error(`${PICTURE}: only half circles are understood here`);
        points.push(...circle([(x + at[0]) / 2, (y + at[1]) / 2], radius));
        at = [x, y];
        i += 7;
      } else if (command !== 'Z') {
        throw new Error(`${PICTURE}: path command ${command} is not understood here`);
      }
    }
  }
  return { side: Number(viewBox[1]), points };
}

function circle([cx, cy]: Point, radius: number): Point[] {
  return Array.from({ length: 24 }, (_, step) => {
    const angle = (step * Math.PI) / 12;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const;
  });
}

/** A rectangle on screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the page shows of the arrow: its layout box's side, where it is and how it is turned. */
export interface ArrowOnScreen {
  /** The box's side before the turn (the turn does not change the layout). */
  side: number;
  /** The box's height, which must equal its side. */
  height: number;
  /** The turn about the box's centre, in degrees clockwise on screen. */
  degrees: number;
  /** Where the turned outline lies, all of it. */
  painted: Box;
}

/** Reads the arrow's box and turn from the page and turns the picture's outline with them. */
export async function arrowOnScreen(page: Page): Promise<ArrowOnScreen> {
  const shown = await page.getByTestId('qiblah-arrow').evaluate((arrow: HTMLElement) => {
    // The turned box's bounding rectangle has the same centre as the box itself.
    const turned = arrow.getBoundingClientRect();
    return {
      centre: [(turned.left + turned.right) / 2, (turned.top + turned.bottom) / 2],
      side: arrow.offsetWidth,
      height: arrow.offsetHeight,
      transform: getComputedStyle(arrow).transform,
    };
  });
  const degrees = turnOf(shown.transform);
  const [cos, sin] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
  const { side, points } = arrowOutline();
  const scale = shown.side / side;
  const turned = points.map(([x, y]) => {
    const [u, v] = [(x - side / 2) * scale, (y - side / 2) * scale];
    return [shown.centre[0] + cos * u - sin * v, shown.centre[1] + sin * u + cos * v];
  });
  const xs = turned.map(([x]) => x);
  const ys = turned.map(([, y]) => y);
  return {
    side: shown.side,
    height: shown.height,
    degrees,
    painted: {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    },
  };
}

/** How far the turned picture reaches from its centre, as a share of its box's side. */
export function arrowReach(): number {
  const { side, points } = arrowOutline();
  return Math.max(...points.map(([x, y]) => Math.hypot(x - side / 2, y - side / 2))) / side;
}
