/**
 * Types for web-view.mjs, giving TypeScript importers its constants and origin list.
 */
export declare const WEB_VIEW_HOSTNAME: string;
export declare const ANDROID_SCHEME: string;
export declare const IOS_SCHEME: string;
export declare function webViewOrigins(): string[];
