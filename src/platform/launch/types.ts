export interface LaunchService {
  /** The address the client was started with; table, drive and order codes and payment returns ride on it. */
  getLaunchUrl(): string;
}
