import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen that appears within a second on an idle machine can take ten while the whole suite
// runs in parallel beside other work: `findBy…` and `waitFor` wait up to 15 s before they fail.
configure({ asyncUtilTimeout: 15_000 });

// jsdom has no 2D canvas: it answers null and prints "Not implemented" each time one is asked for.
// The app's canvases already draw nothing without one; here they get the same null, quietly.
HTMLCanvasElement.prototype.getContext = (() => null) as HTMLCanvasElement['getContext'];

afterEach(() => {
  cleanup();
});
