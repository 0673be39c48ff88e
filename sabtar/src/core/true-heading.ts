import { declinationAt } from './declination';
import { normalizeDegrees } from './heading';
import type { CompassEvent, Position } from './platform';

/**
 * The heading of a compass event from true north, as the Qibla bearing is measured, for the
 * position it is combined with: a magnetic heading gets the declination at that very position,
 * so a new position moves the correction at once. An event without a heading counts as facing
 * north (0), uncorrected.
 */
export class TrueHeading {
  // Headings arrive far more often than positions, so the model runs once per new position.
  private cached: { latitude: number; longitude: number; degrees: number } | null = null;

  of(event: CompassEvent, position: Position): number {
    if (event.heading === null) return 0;
    if (event.reference !== 'magnetic') return event.heading;
    return normalizeDegrees(event.heading + this.declination(position));
  }

  private declination({ latitude, longitude }: Position): number {
    const cached = this.cached;
    if (cached?.latitude === latitude && cached.longitude === longitude) return cached.degrees;
    const degrees = declinationAt(latitude, longitude);
    this.cached = { latitude, longitude, degrees };
    return degrees;
  }
}
