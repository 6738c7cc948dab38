// Interface stub: the backend client replaces this file.
export type ApiResult = { success: true; data: unknown } | { success: false; error: string };

export interface LocationReportOptions {
  accuracy?: number;
  speed?: number;
}

const notBuilt = (): never => {
  throw new Error('ApiService is not built yet');
};

export class ApiService {
  static async updateLocation(
    _courierId: string,
    _lat: number,
    _lng: number,
    _options?: LocationReportOptions,
  ): Promise<ApiResult> {
    return notBuilt();
  }
  static async updateAvailability(_isAvailable: boolean): Promise<ApiResult> {
    return notBuilt();
  }
  static async sendFcmToken(
    _deviceId: string,
    _token: string,
    _courierId: string,
  ): Promise<ApiResult> {
    return notBuilt();
  }
  static async deleteFcmToken(_courierId: string): Promise<void> {
    return notBuilt();
  }
}
