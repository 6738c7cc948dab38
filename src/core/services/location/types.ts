export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
}

// What became of the page's own report; null when no position could be read. 'refused' is
// also a backend that could not be reached; 'older' a fix taken before the last accepted
// position, not sent.
export type PageReport = {
  position: Position;
  outcome: 'sent' | 'skipped' | 'refused' | 'older';
} | null;

export type ReportingHealth = {
  isReporting: boolean;
  reason:
    'not tracking' | 'tracking refused' | 'location off' | 'no update' | 'backend refusing' | null;
};
