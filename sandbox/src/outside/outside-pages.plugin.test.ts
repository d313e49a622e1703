/*
 * Requests the outside pages through inject, on a test API opened afresh for each test, and checks
 * the page, its escaped query and the 404 for an unlisted name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openTestApi } from '../testing/test-sandbox';

describe('outside pages', () => {
  let api: FastifyInstance;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ api, close } = await openTestApi());
  });
  afterEach(() => close());

  it('serves a stand-in page for each outside site and shows its query as text', async () => {
    // %3C and %3E decode to angle brackets, which must come back as character references and not
    // as markup.
    const answer = await api.inject({ url: '/outside/directions?api=1&destination=51.5,-2.6%3Cb%3E' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('<h1>Directions</h1>');
    expect(answer.body).toContain('destination: 51.5,-2.6&#60;b&#62;');
    expect((await api.inject({ url: '/outside/elsewhere' })).statusCode).toBe(404);
  });
});
