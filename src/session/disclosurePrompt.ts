// One question to the courier at a time, asked by the session and answered by the screen.
export interface DisclosurePrompt {
  ask(): Promise<boolean>;
  answer(isAccepted: boolean): void;
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createDisclosurePrompt(): DisclosurePrompt {
  let pending: ((isAccepted: boolean) => void) | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    ask: () =>
      new Promise<boolean>((resolve) => {
        pending?.(false);
        pending = resolve;
        notify();
      }),
    answer: (isAccepted) => {
      const resolve = pending;
      if (resolve === null) return;
      pending = null;
      notify();
      resolve(isAccepted);
    },
    isOpen: () => pending !== null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
