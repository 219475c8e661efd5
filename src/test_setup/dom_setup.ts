import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen that appears within a second on an idle machine can take several while the whole suite
// runs in parallel: `findBy…` and `waitFor` wait up to 5 s before they fail.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
