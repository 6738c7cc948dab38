// Interface stub: the push service replaces this file.
const notBuilt = (): never => {
  throw new Error('FCMService is not built yet');
};

export class FCMService {
  static async initialize(): Promise<void> {
    return notBuilt();
  }
  static async getSavedToken(): Promise<string | null> {
    return notBuilt();
  }
  static async sendTokenToServer(_courierId: string, _deviceId: string): Promise<void> {
    return notBuilt();
  }
}
