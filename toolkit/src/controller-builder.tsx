import type { ReactNode } from 'react';
import type { Controller } from './controller';
import { useController } from './use-controller';

/** What {@link ControllerBuilder} takes. */
interface ControllerBuilderProps<T extends Controller> {
  /** Used, and registered, only when no instance of its class is registered. */
  init: T;
  /** Builds the content from the bound controller; runs again on each notify. */
  builder: (controller: T) => ReactNode;
}

/** A view bound to a registered controller that rebuilds its content when it notifies. */
export function ControllerBuilder<T extends Controller>({
  init,
  builder,
}: ControllerBuilderProps<T>): ReactNode {
  return builder(useController(init));
}
