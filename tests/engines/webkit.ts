import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Capabilities, Origin, type WebDriver } from 'selenium-webdriver';
import { asJson, REFUSED_PORTS, type EngineOptions, type EngineSession } from './engine';

/**
 * WebKitGTK, Safari's engine: Debian's WebKitWebDriver starts its MiniBrowser on a private X
 * server (Xvfb), at GDK_SCALE device pixels per CSS pixel. Things that cost time here:
 * - MiniBrowser's toolbar will not shrink below 447 CSS pixels, so the window could not be 390
 *   wide; a GTK style sheet that takes its padding and text away lets it.
 * - The driver has no console channel: the page's own errors are what the test build keeps in
 *   `window.__mirolvaPageErrors`.
 */
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const THIN_CHROME = '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; }\n';

/** Starts Xvfb on the first free display and answers its number (Xvfb writes it to fd 3). */
async function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '2400x3200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => resolve(`:${String(chunk).trim()}`));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  return { display, xvfb };
}

/** A loopback port the system has free, and none a browser refuses. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = createServer().once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port: p } = probe.address() as { port: number };
        probe.close(() => resolve(p));
      });
    });
    if (!REFUSED_PORTS.has(port)) return port;
  }
}

async function until(ready: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await ready().catch(() => false)) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`${what} did not start`);
}

export async function openWebKit(options: EngineOptions): Promise<EngineSession> {
  const home = mkdtempSync(join(tmpdir(), 'mirolva-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), THIN_CHROME);
  const { display, xvfb } = await startXvfb();
  const children: ChildProcess[] = [xvfb];
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await exited;
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    return await drive(options, home, display, children, stop);
  } catch (error) {
    await stop();
    throw error;
  }
}

async function drive(
  options: EngineOptions,
  home: string,
  display: string,
  children: ChildProcess[],
  stop: () => Promise<void>,
): Promise<EngineSession> {
  const port = await freePort();
  const server = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: display,
      GDK_SCALE: String(options.ratio),
      XDG_CONFIG_HOME: home,
    },
  });
  children.push(server);
  const serverUrl = `http://127.0.0.1:${port}`;
  await until(async () => (await fetch(`${serverUrl}/status`)).ok, 'WebKitWebDriver');
  const driver: WebDriver = await new Builder()
    .usingServer(serverUrl)
    .withCapabilities(
      new Capabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      }),
    )
    .build();
  const run = async <T>(expression: string) =>
    JSON.parse((await driver.executeScript(`return ${asJson(expression)}`)) as string) as T;
  /**
   * The window's size that gives the viewport the phone's: the toolbar's height comes on top. Read
   * a frame after each change, once the page has its new size.
   */
  const fitViewport = async () => {
    const window = driver.manage().window();
    let size = { width: options.width, height: options.height };
    for (let i = 0; i < 4; i++) {
      await window.setRect(size);
      const inner = await run<[number, number]>(
        'new Promise((done) => requestAnimationFrame(() => done([innerWidth, innerHeight])))',
      );
      if (inner[0] === options.width && inner[1] === options.height) return;
      size = {
        width: Math.max(1, size.width + options.width - inner[0]),
        height: Math.max(1, size.height + options.height - inner[1]),
      };
    }
    throw new Error('the WebKit window would not take the phone’s size');
  };
  const actions = () => driver.actions({ async: true });
  const at = (x: number, y: number) => ({
    x: Math.round(x),
    y: Math.round(y),
    origin: Origin.VIEWPORT,
  });
  try {
    // A walk's step waits in the page for longer than the driver's 30 s default.
    await driver.manage().setTimeouts({ script: 120_000 });
    // Sized on a blank page, so the app never sees its window change.
    await driver.get('about:blank');
    await fitViewport();
  } catch (error) {
    await driver.quit().catch(() => undefined);
    throw error;
  }
  return {
    name: 'webkit',
    goto: (url) => driver.get(url),
    run,
    click: (x, y) => actions().move(at(x, y)).press().release().perform(),
    press: (x, y) => actions().move(at(x, y)).press().perform(),
    release: () => actions().release().perform(),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    close: async () => {
      await driver.quit().catch(() => undefined);
      await stop();
    },
  };
}
