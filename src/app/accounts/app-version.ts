import type { AppInfoPort, DevicePlatform } from '../core/device/device-plugins';

/** The installed app's version on an Android or iOS phone, "DEV" elsewhere; empty when the phone does not say. */
export async function readApplicationVersion(device: DevicePlatform, appInfo: Pick<AppInfoPort, 'getInfo'>): Promise<string> {
  const platform = device.getPlatform();
  if (!device.isNativePlatform() || (platform !== 'android' && platform !== 'ios')) return 'DEV';
  try {
    return (await appInfo.getInfo()).version;
  } catch (error) {
    console.log('version number not read', error);
    return '';
  }
}

