/*
 * Checks how the plugin's status and the web view's measured speed combine into one connection
 * type.
 */
import type { ConnectionStatus } from '@capacitor/network';

import { ConnectionKind, refineConnectionType } from './connection-source.service';

describe('refineConnectionType', () => {
  // Being disconnected outranks everything, even a reported wifi type. Next, a 2g or slow-2g
  // measure overrides the plugin's type, wifi included; other measures, or none, leave it as
  // reported.
  it.each<[ConnectionStatus, string | undefined, ConnectionKind]>([
    [{ connected: true, connectionType: 'cellular' }, '2g', '2g'],
    [{ connected: true, connectionType: 'cellular' }, 'slow-2g', '2g'],
    [{ connected: true, connectionType: 'wifi' }, '2g', '2g'],
    [{ connected: true, connectionType: 'cellular' }, '3g', 'cellular'],
    [{ connected: true, connectionType: 'wifi' }, '4g', 'wifi'],
    [{ connected: true, connectionType: 'unknown' }, undefined, 'unknown'],
    [{ connected: false, connectionType: 'none' }, '2g', 'none'],
    [{ connected: false, connectionType: 'wifi' }, '4g', 'none'],
  ])('%j with a measured %s gives %s', (status, effectiveType, expected) => {
    expect(refineConnectionType(status, effectiveType)).toBe(expected);
  });
});
