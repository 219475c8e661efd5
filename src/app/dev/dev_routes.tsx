import { type ComponentType, type LazyExoticComponent, Suspense, useEffect, useState } from 'react';
import { devToolsEnabled } from '../runtime_config';

/**
 * Development-only screens (the component gallery and the like), loaded on demand and
 * shown only in `npm run dev` or on a server started for tests. Add entries with React.lazy.
 */
export const devScreens: Record<string, LazyExoticComponent<ComponentType>> = {};

export function DevScreen(props: { name: string }) {
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    devToolsEnabled().then((v) => {
      if (live) setAllowed(v);
    });
    return () => {
      live = false;
    };
  }, []);
  const Screen = devScreens[props.name];
  if (allowed === null) return null;
  if (!allowed || !Screen) return <p>404</p>;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
