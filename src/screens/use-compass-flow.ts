import { hold, type Lifecycle } from '@orvane/toolkit/lifecycle';
import { useLifecycle } from '@orvane/toolkit/use-lifecycle';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { CompassFlow, type CompassStep } from './compass-flow';

/** One compass view's hold on its flow: the flow runs at least while the view is in the page. */
class FlowOnScreen implements Lifecycle {
  private release: (() => void) | null = null;

  constructor(private readonly flow: CompassFlow) {}

  start(): void {
    this.release = hold(this.flow);
    this.flow.viewed();
  }

  stop(): void {
    this.release?.();
  }
}

/**
 * The compass view's flow and its step. A flow given by an owner (the home screen, which began
 * it alongside its location check) is held alongside that owner; without one, the view makes
 * its own, which then runs exactly while the view is in the page.
 */
export function useCompassFlow(given?: CompassFlow): { flow: CompassFlow; step: CompassStep } {
  const [own] = useState(() => (given ? null : new CompassFlow()));
  const flow = given ?? (own as CompassFlow);
  const onScreen = useMemo(() => new FlowOnScreen(flow), [flow]);
  useLifecycle(onScreen);
  const step = useSyncExternalStore(flow.subscribe, flow.getStep, flow.getStep);
  return { flow, step };
}
