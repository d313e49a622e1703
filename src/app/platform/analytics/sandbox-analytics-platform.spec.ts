/*
 * Checks the sandbox analytics against a stubbed fetch: the exact address and JSON body of a
 * posted event, then the rejection on an error status.
 */
import { TestBed } from '@angular/core/testing';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { SandboxAnalyticsPlatform } from './sandbox-analytics-platform';

describe('SandboxAnalyticsPlatform', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("posts each event with its parameters to the sandbox's journal and reports a refusal", async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    // The class calls inject() in a field initialiser, which throws outside an injection context.
    const facility = TestBed.runInInjectionContext(() => new SandboxAnalyticsPlatform());
    await facility.logEvent('Button_Click', { description: 'Login With Google' });
    expect(fetchMock).toHaveBeenCalledWith(BUILD_SETTINGS.sandboxServicesUrl + '/analytics/events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Button_Click', params: { description: 'Login With Google' } }),
    });

    // Replaces the 204 answer for the next call only; the status must appear in the error's
    // message.
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 500 }));
    await expect(facility.logEvent('page_view', { page: 'Receipt Page' })).rejects.toThrow('500');
  });
});
