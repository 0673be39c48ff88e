import type { LocationStatus } from '@orvane/sabtar';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import type { Stream } from '@orvane/toolkit/stream';
import { useStream } from '@orvane/toolkit/use-stream';
import type { ReactNode } from 'react';
import { LocationErrorWidget } from '../../widgets/location_error_widget';
import { PageContextWidget } from '../../widgets/page_context_widget';
import { type LocationProblem, locationProblem } from '../location-problem';

/** The texts of the location error views, one for each problem. */
export const STATUS_MESSAGES = {
  servicesOff: 'Please enable Location service',
  denied: 'Location service permission denied',
  deniedForever: 'Location service Denied Forever!',
  checkFailed: 'Could not check location service',
} as const satisfies Record<LocationProblem, string>;

/** Props of {@link StatusView}. */
export interface StatusViewProps {
  /** The home screen's status stream: statuses, and a failed check as an error event. */
  stream: Stream<LocationStatus>;
  /** The home screen's location check, run by every "Retry". */
  onRetry: () => unknown;
  /** The home screen's one compass view, shown while the latest status lets it in. */
  compass: ReactNode;
  /**
   * A refusal of location may be the embedding site's (a frame whose policy the browser does
   * not tell): it says to open the app in its own tab, where the permission is the app's own.
   */
  refusalMayBeEmbedders?: boolean;
}

/**
 * What the latest location check found: the compass when it may run, else what is wrong. A
 * message stays until "Retry": the view checks nothing by itself, whatever the user changes
 * meanwhile.
 */
export function StatusView({
  stream,
  onRetry,
  compass,
  refusalMayBeEmbedders = false,
}: StatusViewProps): ReactNode {
  const problem = problemOf(useStream(stream));
  // No status yet (the stream ends only as the screen goes away).
  if (problem === undefined) return <ActivityIndicator />;
  if (problem === null) return compass;
  // Neither the site settings nor a prompt's "Retry" can mend an embedder's refusal, and
  // Firefox asks a frame's prompt for the embedding site: the app's own tab is the way out.
  if (refusalMayBeEmbedders && (problem === 'denied' || problem === 'deniedForever'))
    return <PageContextWidget context="notAllowed" />;
  return <LocationErrorWidget message={STATUS_MESSAGES[problem]} onRetry={onRetry} />;
}

/** The problem shown: null while the compass may run, undefined before any status. */
function problemOf(
  snapshot: ReturnType<typeof useStream<LocationStatus>>,
): LocationProblem | null | undefined {
  if (snapshot.state === 'waiting') return undefined;
  // A check that failed is shown as such rather than leaving the indicator turning for good.
  if (snapshot.hasError) return 'checkFailed';
  const status = snapshot.data;
  if (!status) return undefined;
  return locationProblem(status);
}
