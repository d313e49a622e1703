import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ConnectionStatus, ConnectionType, Network } from '@capacitor/network';
import { APP_PLUGIN } from '../device/device-plugins';
import { redrawingFace } from '../ui/redraw';

/** The phone's connection type; "2g" comes from the web view's measure of a slow cellular link. */
export type ConnectionKind = ConnectionType | '2g';

/** A connect (connected true) or disconnect notice with the type at that moment. */
export interface ConnectionNotice {
  connected: boolean;
  type: ConnectionKind;
}

interface NetworkInformationLike {
  effectiveType?: string;
}

/** The plugin's type, made "2g" when the web view measures the link as 2G or slower. */
export function refineConnectionType(status: ConnectionStatus, effectiveType: string | undefined): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (effectiveType === '2g' || effectiveType === 'slow-2g') return '2g';
  return status.connectionType;
}

function webViewEffectiveType(): string | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.effectiveType;
}

/** The phone's platform, connection and app-state notices, behind one seam that tests replace. */
@Injectable({ providedIn: 'root' })
export class ConnectionSource {
  private lastType: ConnectionKind | undefined;
  // Their notices change what the screens show: both plugins answer through a redrawing face.
  private readonly network = redrawingFace(Network);
  private readonly app = inject(APP_PLUGIN);

  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The web view's own online flag. */
  browserOnline(): boolean {
    return navigator.onLine;
  }

  /** The last type the phone reported; none before the first status read or notice. */
  connectionType(): ConnectionKind | undefined {
    return this.lastType;
  }

  /** Reads the current status once, so that a type is known before the first notice. */
  async refresh(): Promise<void> {
    this.lastType = refineConnectionType(await this.network.getStatus(), webViewEffectiveType());
  }

  async watch(listener: (notice: ConnectionNotice) => void): Promise<void> {
    await this.network.addListener('networkStatusChange', (status) => {
      this.lastType = refineConnectionType(status, webViewEffectiveType());
      listener({ connected: status.connected, type: this.lastType });
    });
  }

  async onPause(listener: () => void): Promise<void> {
    await this.app.addListener('pause', listener);
  }

  async onResume(listener: () => void): Promise<void> {
    await this.app.addListener('resume', listener);
  }
}
