export interface Connectivity {
  // Calls back each time the phone is back online after having been offline; returns the
  // function that stops observing.
  observeReconnection(onReconnected: () => void): () => void;
}
