/*
 * Offers the phone plugins to the app as root injection tokens, so a test can provide a double in
 * place of any of them. Each port type narrows its plugin to the methods listed in its Pick, and a
 * double needs to implement no more than those. The plugin defaults are wrapped by redrawingFace,
 * while DEVICE_PLATFORM forwards straight to Capacitor.
 */
import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';
import { TextZoom, TextZoomPlugin } from '@capacitor/text-zoom';

import { redrawingFace } from '../ui/redraw';

/** Whether the app runs inside its phone shell, and on which phone platform ("android", "ios" or "web"). */
export interface DevicePlatform {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

// The phone plugins used by the start-up and the core services, as injection tokens so that tests can
// hand in doubles; the defaults are the Capacitor plugins themselves.

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  // Both functions ask Capacitor at every call instead of storing an answer when the token is
  // created.
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
  }),
});

/**
 * Using another method of the plugin means adding its name here first, and typed doubles must then
 * supply it as well.
 */
export type AppInfoPort = Pick<AppPlugin, 'getInfo' | 'addListener'>;
/**
 * The factory runs at the first injection, and its result is then shared by everything that
 * injects the token from the root.
 */
export const APP_PLUGIN = new InjectionToken<AppInfoPort>('AppPlugin', { providedIn: 'root', factory: () => redrawingFace(App) });

export type BrowserPort = Pick<BrowserPlugin, 'open'>;
export const BROWSER_PLUGIN = new InjectionToken<BrowserPort>('BrowserPlugin', { providedIn: 'root', factory: () => redrawingFace(Browser) });

export type PreferencesPort = Pick<PreferencesPlugin, 'get' | 'set'>;
export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPort>('PreferencesPlugin', {
  providedIn: 'root',
  factory: () => redrawingFace(Preferences),
});

export type StatusBarPort = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPort>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => redrawingFace(StatusBar),
});

export type SplashScreenPort = Pick<SplashScreenPlugin, 'hide'>;
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPort>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => redrawingFace(SplashScreen),
});

export type TextZoomPort = Pick<TextZoomPlugin, 'set'>;
export const TEXT_ZOOM_PLUGIN = new InjectionToken<TextZoomPort>('TextZoomPlugin', {
  providedIn: 'root',
  factory: () => redrawingFace(TextZoom),
});
