/**
 * Parts of the app that nothing on the first screen shows (the bottom-sheet host, the lock
 * layer's messages): their code loads once the first screen is up and the page is idle, so it
 * stays out of the first download. Until it has arrived the part renders nothing; what it would
 * show waits in its own store and appears once it is there.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { debugPrint } from '../core/services/debug_log';
import { whenIdle } from '../core/services/startup_services';

/** How long a failed load waits before it is tried again. */
const RETRY_MS = 5000;

// A part's props are whatever its component takes.
type AnyProps = any;

interface IdleSlot {
  readonly name: string;
  loaded: ComponentType<AnyProps> | null;
  readonly attempt: () => Promise<ComponentType<AnyProps>>;
}

function IdleView(props: { slot: IdleSlot; partProps: AnyProps }) {
  const { slot } = props;
  const [Part, setPart] = useState<ComponentType<AnyProps> | null>(() => slot.loaded);
  useEffect(() => {
    if (Part) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () =>
      slot.attempt().then(
        (component) => {
          if (live) setPart(() => component);
        },
        (error: unknown) => {
          debugPrint(`${slot.name} could not be loaded: ${String(error)}`);
          if (live) timer = setTimeout(start, RETRY_MS);
        },
      );
    whenIdle(() => {
      if (live) void start();
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Part, slot]);
  return Part ? <Part {...props.partProps} /> : null;
}

/** The component `load` gives, loaded once the first screen is up; `name` labels its failures. */
export function idleComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loading: Promise<ComponentType<AnyProps>> | null = null;
  const slot: IdleSlot = {
    name,
    loaded: null,
    attempt: () => {
      loading ??= load().then(
        (component) => {
          slot.loaded = component;
          return component;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  const part = (props: P) => <IdleView slot={slot} partProps={props} />;
  part.displayName = `Idle(${name})`;
  return part;
}
