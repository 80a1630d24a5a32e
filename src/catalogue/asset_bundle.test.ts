/*
 * Exercises the loading of packaged files against a stubbed global fetch, so both the text
 * returned and the number of requests can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAssetText, prefetchAssetText } from './asset_bundle';

/**
 * Answers are used up in call order: a string becomes a 200 response, an Error a rejected fetch as
 * when the network is down, and a call beyond the list rejects too.
 */
function serve(...answers: (string | Error)[]) {
  const fetch = vi.fn(() => {
    const answer = answers.shift() ?? new Error('no more answers');
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(new Response(answer, { status: 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('reading a packaged file ahead of its load', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('serves the first load from the early reading, and later loads afresh', async () => {
    const fetch = serve('early', 'later');
    prefetchAssetText('a.json');
    prefetchAssetText('a.json');
    expect(await loadAssetText('a.json')).toBe('early');
    expect(await loadAssetText('a.json')).toBe('later');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('tries again when the early reading failed', async () => {
    const fetch = serve(new Error('offline'), 'second try');
    prefetchAssetText('b.json');
    expect(await loadAssetText('b.json')).toBe('second try');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('reports an HTTP error of a load', async () => {
    // fetch resolves on a 404, so it is the load's own check of response.ok that makes the error.
    // serve answers with status 200, hence the separate stub.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    await expect(loadAssetText('c.json')).rejects.toThrow('c.json: HTTP 404');
  });
});
