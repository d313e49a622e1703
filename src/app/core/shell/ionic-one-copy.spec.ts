import * as lazyBuild from '@ionic/core';
import * as customElementsBuild from '@ionic/core/components';

// The app's build points the helpers that Ionic's Angular package takes from the custom-elements build at
// the lazily loaded build (scripts/builders/application.mjs); this holds that both give the same.
describe('the helpers Ionic’s Angular package takes from the custom-elements build', () => {
  it('have the same page lifecycle event names in the lazily loaded build', () => {
    for (const name of [
      'LIFECYCLE_WILL_ENTER',
      'LIFECYCLE_DID_ENTER',
      'LIFECYCLE_WILL_LEAVE',
      'LIFECYCLE_DID_LEAVE',
      'LIFECYCLE_WILL_UNLOAD',
    ] as const) {
      expect(lazyBuild[name]).toBe(customElementsBuild[name]);
    }
  });

  it('tell the same platforms', () => {
    expect(lazyBuild.getPlatforms(window)).toEqual(customElementsBuild.getPlatforms(window));
    for (const platform of ['desktop', 'mobile', 'hybrid', 'capacitor', 'ios', 'android'] as const) {
      expect(lazyBuild.isPlatform(window, platform)).toBe(customElementsBuild.isPlatform(window, platform));
    }
  });

  it('hand an element that is no framework component to the callback on the next frame, as before', async () => {
    const element = document.createElement('div');
    const given = await Promise.all(
      [lazyBuild, customElementsBuild].map((build) => new Promise((resolve) => build.componentOnReady(element, resolve))),
    );
    expect(given).toEqual([element, element]);
  });
});
