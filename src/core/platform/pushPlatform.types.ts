// Fails when the push platform cannot be used in this build.
export type InitializePushPlatform = () => Promise<void>;
