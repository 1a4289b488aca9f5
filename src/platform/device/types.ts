/**
 * The vibrator question, asynchronous so an implementation may wait before answering.
 */
export interface DeviceService {
  hasVibrator(): Promise<boolean>;
}
