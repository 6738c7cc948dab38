import { useCallback, useRef, useState } from 'react';

import { progressFromFraction } from './progress';

export interface PageLoadState {
  isLoading: boolean;
  progress: number;
}

// Whether the page is loading, how far, and whether the last load failed (the web view then
// shows its error page).
export function usePageLoad() {
  const [isLoading, setIsLoading] = useState(true);
  const [progress, setProgress] = useState(0.0);
  const hasLastLoadFailed = useRef(false);

  const onLoadStart = useCallback(() => {
    hasLastLoadFailed.current = false;
    setIsLoading(true);
  }, []);
  const onLoadError = useCallback(() => {
    hasLastLoadFailed.current = true;
  }, []);
  const onLoadProgress = useCallback(
    (fraction: number) => setProgress(progressFromFraction(fraction)),
    [],
  );
  const onLoadFinished = useCallback(() => setIsLoading(false), []);
  // A new web view: loading, empty progress, as at the screen's creation.
  const restart = useCallback(() => {
    hasLastLoadFailed.current = false;
    setIsLoading(true);
    setProgress(0.0);
  }, []);
  // No web view: nothing loads.
  const stop = useCallback(() => setIsLoading(false), []);

  const load: PageLoadState = { isLoading, progress };
  return {
    load,
    hasLastLoadFailed,
    onLoadStart,
    onLoadError,
    onLoadProgress,
    onLoadFinished,
    restart,
    stop,
  };
}
