import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleChange = 'paused' | 'resumed' | 'other';

export function toLifecycleChange(state: AppStateStatus): LifecycleChange {
  if (state === 'background') return 'paused';
  if (state === 'active') return 'resumed';
  return 'other';
}

// Returns the function that removes the observer again.
export function observeAppLifecycle(onChange: (change: LifecycleChange) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) =>
    onChange(toLifecycleChange(state)),
  );
  return () => subscription.remove();
}

// Android reports only active and background; anything else is taken as on screen.
export function isAppVisible(): boolean {
  return AppState.currentState !== 'background';
}
