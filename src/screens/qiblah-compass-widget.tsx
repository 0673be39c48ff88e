import { type CompassAccess, type QiblahDirection, Sabtar } from '@orvane/sabtar';
import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import type { Stream } from '@orvane/toolkit/stream';
import { useFuture } from '@orvane/toolkit/use-future';
import { type ReactNode, useRef, useState } from 'react';
import { CompassAccessWidget } from '../widgets/compass_access_widget';
import { GradientCardWithMessage } from '../widgets/location_error_widget';
import { QiblahArrow } from './qiblah-arrow';

const ASKING_COLOR = '#FFFFFF';

/** One request for compass access: its pending answer, and whether a tap made it. */
interface AccessRequest {
  readonly answer: Promise<CompassAccess>;
  readonly tapped: boolean;
}

/**
 * Points to the Qibla. Asks for compass access first (Safari lets a page ask only from a tap, so
 * a refusal here offers "Allow"), then asks once per instance whether the phone has the compass
 * sensors, shows the no-sensor card for a plain no, and otherwise the arrow on the direction
 * stream.
 */
export function QiblahCompassWidget(): ReactNode {
  // A ref rather than a state initialiser: StrictMode calls those twice, and the first request
  // must be made once per instance.
  const firstRequest = useRef<AccessRequest | null>(null);
  firstRequest.current ??= { answer: Sabtar.requestCompassPermission(), tapped: false };
  const [tapRequest, setTapRequest] = useState<AccessRequest | null>(null);
  const request = tapRequest ?? firstRequest.current;
  const access = useFuture(request.answer);
  if (access.state === 'waiting') return <ActivityIndicator color={ASKING_COLOR} />;
  if (access.hasError || access.data !== 'granted') {
    // Made inside the tap's handler, before anything is awaited: Safari allows it only there.
    const askOnTap = () =>
      setTapRequest({ answer: Sabtar.requestCompassPermission(), tapped: true });
    return <CompassAccessWidget denied={request.tapped} onRequest={askOnTap} />;
  }
  return <SensorCheck />;
}

/** Asks once whether the phone has the compass sensors, then shows the card or the arrow. */
function SensorCheck(): ReactNode {
  // A ref for the same reason: the question is asked once per instance.
  const hasSensor = useRef<Promise<boolean | undefined> | null>(null);
  hasSensor.current ??= Sabtar.androidDeviceSensorSupport();
  const answer = useFuture(hasSensor.current);
  if (answer.state === 'waiting') return <ActivityIndicator color={ASKING_COLOR} />;
  // Only a plain false counts: no answer, or a failed query, means sensors present.
  if (!answer.hasError && answer.data === false) return <GradientCardWithMessage />;
  return <DirectionView />;
}

function DirectionView(): ReactNode {
  let stream: Stream<QiblahDirection>;
  try {
    stream = Sabtar.qiblahStream;
  } catch {
    // Reading it fails on a phone with no compass at all, which the no-sensor card tells.
    return <GradientCardWithMessage />;
  }
  return <QiblahArrow stream={stream} />;
}
