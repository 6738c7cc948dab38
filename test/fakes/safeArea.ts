// Without measured insets the safe-area provider draws nothing under Jest.
export const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};
