/*
 * Starts a headless Firefox on a temporary profile, reads the BiDi address it prints on stderr,
 * and turns the session's calls into commands for its first tab. `openFirefox` owns the process
 * and the profile; `drive` owns the connection and receives `stop`, so closing the session ends
 * all three. Setup runs in a fixed order: address, session, tab, viewport. If a step fails, `stop`
 * runs before the error is passed on.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import * as bidiModule from 'selenium-webdriver/bidi/index.js';
import { asJson, type EngineOptions, type EngineSession } from './engine';

/**
 * Firefox ESR through its own WebDriver BiDi port: Debian has no geckodriver, and BiDi needs none.
 * selenium-webdriver's BiDi connection carries the commands; they are the protocol's own, so what
 * is sent here is what the protocol's documentation says.
 */

/** A fresh profile: no first-run pages, no background requests, service workers off as in Chromium. */
const PREFS = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.normandy.enabled': false,
  'dom.serviceWorkers.enabled': false,
};

// The module is CommonJS whose export is the class itself; its types name it `Index`.
const BiDi = (bidiModule as unknown as { default: typeof bidiModule.Index }).default;

/**
 * `type` decides which fields count: `result` on success, `error` and `message` on failure.
 */
interface Reply {
  type: 'success' | 'error';
  result?: Record<string, unknown>;
  error?: string;
  message?: string;
}

export async function openFirefox(options: EngineOptions): Promise<EngineSession> {
  const profile = mkdtempSync(join(tmpdir(), 'mirolva-firefox-'));
  // Written before the launch, because Firefox reads `user.js` only at startup.
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(PREFS)
      .map(([key, value]) => `user_pref(${JSON.stringify(key)}, ${JSON.stringify(value)});\n`)
      .join(''),
  );
  // Port 0 lets the system pick a free port, so the real address is known only from stderr, the
  // one stream piped here.
  const firefox = spawn(
    'firefox-esr',
    ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    // Both are null only while the process runs. Once it has exited, 'exit' would not fire again
    // and the wait would never end.
    if (firefox.exitCode === null && firefox.signalCode === null) {
      const exited = new Promise((done) => firefox.once('exit', done));
      firefox.kill();
      await exited;
    }
    // Removed only after the exit, since a running Firefox still writes to its profile.
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    return await drive(firefox, options, stop);
  } catch (error) {
    await stop();
    throw error;
  }
}

async function drive(
  firefox: ChildProcessByStdio<null, null, Readable>,
  options: EngineOptions,
  stop: () => Promise<void>,
): Promise<EngineSession> {
  const address = await new Promise<string>((resolve, reject) => {
    let said = '';
    firefox.stderr.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole; it
      // also serves the error message below.
      said += String(chunk);
      const found = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1]) resolve(found[1]);
    });
    // After the address is found, this reject has no effect, so the exit on closing is harmless.
    firefox.once('exit', (code) => reject(new Error(`firefox-esr exited (${code}): ${said}`)));
  });
  const bidi = new BiDi(`${address}/session`);
  const send = async (method: string, params: Record<string, unknown>) => {
    const reply = (await bidi.send({ method, params })) as Reply;
    if (reply.type !== 'success') throw new Error(`${method}: ${reply.error} ${reply.message}`);
    return reply.result ?? {};
  };
  await send('session.new', { capabilities: {} });
  const tree = (await send('browsingContext.getTree', {})) as { contexts: { context: string }[] };
  const context = tree.contexts[0]?.context;
  if (!context) throw new Error('Firefox opened no tab');
  // At 390 × 844 and ratio 3, a viewport screenshot measures 1170 × 2532 pixels.
  await send('browsingContext.setViewport', {
    context,
    viewport: { width: options.width, height: options.height },
    devicePixelRatio: options.ratio,
  });
  // The constant `id` keeps one pointer's state across commands, so `release` lifts the button
  // that `press` put down, at the same place.
  const pointer = (actions: Record<string, unknown>[]) =>
    send('input.performActions', {
      context,
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
  // Element centres can fall between pixels: 97.5 is sent as 98.
  const move = (x: number, y: number) => ({
    type: 'pointerMove',
    x: Math.round(x),
    y: Math.round(y),
  });
  return {
    name: 'firefox',
    goto: async (url) =>
      void (await send('browsingContext.navigate', { context, url, wait: 'complete' })),
    run: async <T>(expression: string) => {
      const result = await send('script.evaluate', {
        expression: asJson(expression),
        target: { context },
        awaitPromise: true,
      });
      // A script that throws still gets a success reply, so `send` lets it through and the
      // exception must be checked here.
      if (result.type === 'exception')
        throw new Error(`in the page: ${JSON.stringify(result.exceptionDetails)}`);
      return JSON.parse((result.result as { value: string }).value) as T;
    },
    click: async (x, y) =>
      void (await pointer([
        move(x, y),
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ])),
    press: async (x, y) => void (await pointer([move(x, y), { type: 'pointerDown', button: 0 }])),
    release: async () => void (await pointer([{ type: 'pointerUp', button: 0 }])),
    screenshot: async () => {
      const shot = (await send('browsingContext.captureScreenshot', { context })) as {
        data: string;
      };
      return Buffer.from(shot.data, 'base64');
    },
    close: async () => {
      // A failure here is swallowed so that the connection, the process and the profile are still
      // dealt with.
      await send('session.end', {}).catch(() => undefined);
      await bidi.close();
      await stop();
    },
  };
}
