export interface DeviceInfo {
  // Android's Build.ID: the operating-system build, the same on every phone that runs it.
  buildId(): Promise<string | null>;
  // Build.MANUFACTURER, as the maker writes it ("samsung", "Xiaomi").
  manufacturer(): string | null;
}
