import { type ComponentType, useEffect, useState } from 'react';
import { devToolsEnabled } from '../../platform/runtime_config';
import { lazyArea } from '../lazy_area';

/**
 * Development-only screens (the component gallery and the like). Each file in ./screens
 * default-exports one screen, reachable at /dev/<file name without extension>. They are
 * loaded on demand and shown only in `npm run dev` or on a server started for tests.
 */
const modules = import.meta.glob<{ default: ComponentType }>('./screens/*.tsx');

const devScreens: Record<string, ComponentType> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [
    file.replace(/^.*\/(.*)\.tsx$/, '$1'),
    lazyArea(load, 'default', { fallback: 'page' }),
  ]),
);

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
  return <Screen />;
}
