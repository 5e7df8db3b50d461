import React, { Suspense } from 'react';

import type { ProgressRing } from './ProgressRing';

// The ring draws with react-native-svg, which the start path should not carry: it is a chunk of its
// own, fetched the first time an update is downloaded.
const LazyRing = React.lazy(() => import('./ProgressRing').then((m) => ({ default: m.ProgressRing })));

export function UpdateRing(props: React.ComponentProps<typeof ProgressRing>): React.JSX.Element {
  return (
    <Suspense fallback={null}>
      <LazyRing {...props} />
    </Suspense>
  );
}
