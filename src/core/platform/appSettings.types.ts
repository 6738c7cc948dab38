export interface AppSettings {
  open(): Promise<void>;
}
