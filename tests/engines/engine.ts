/**
 * What the cross-engine walk needs of a browser, whatever drives it: Chromium through Playwright,
 * WebKitGTK through its WebDriver server, Firefox through its WebDriver BiDi port. Everything the
 * walk reads comes back through `run`, as JSON, so the three drivers' ways of returning values from
 * the page never differ.
 */
export type EngineName = 'chromium' | 'webkit' | 'firefox';

export interface EngineSession {
  readonly name: EngineName;
  /** Opens `url` in a viewport of the phone's CSS size at the session's device pixel ratio. */
  goto(url: string): Promise<void>;
  /** An expression evaluated in the page (a promise is awaited); its JSON text, parsed. */
  run<T>(expression: string): Promise<T>;
  /** A real pointer press and release at a point of the viewport, in CSS pixels. */
  click(x: number, y: number): Promise<void>;
  /** The pointer pressed at a point and held there, for the compare button. */
  press(x: number, y: number): Promise<void>;
  release(): Promise<void>;
  /** The viewport as the screen shows it, in device pixels. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface EngineOptions {
  width: number;
  height: number;
  ratio: number;
}

/**
 * Ports that WebKit and Firefox (and Chromium) refuse to load from, as the fetch standard's "bad
 * ports" list has them: WebKit then silently stays on a blank page, with no error anywhere. A
 * server the walk uses must sit elsewhere; the loopback ports the system hands out (32768 and up)
 * never hit these.
 */
export const REFUSED_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** The page-side wrapper every driver evaluates: the expression's value as JSON text. */
export const asJson = (expression: string): string =>
  `(async () => JSON.stringify(await (${expression})) ?? "null")()`;
