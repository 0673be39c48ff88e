// A small client of classic WebDriver over fetch: enough to drive a browser whose driver speaks
// nothing else (WebKitWebDriver), with no package of its own.

/** WebDriver's key for an element reference in a command's answer. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** How an element is looked up: a CSS selector, or an XPath for what only text tells apart. */
export type Locator = { css: string } | { xpath: string };

/** A failure the driver reported, with its error code and message. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** One session of a WebDriver server: its browser, driven command by command. */
export class WebDriverSession {
  private constructor(
    private readonly driver: string,
    readonly id: string,
  ) {}

  /** Starts a browser through the driver at `driver` (e.g. `http://127.0.0.1:4444`). */
  static async start(driver: string, capabilities: object): Promise<WebDriverSession> {
    const { sessionId } = await send(driver, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(driver, sessionId);
  }

  private command(method: string, path: string, body?: object) {
    return send(this.driver, method, `/session/${this.id}${path}`, body);
  }

  /** Opens `url` and returns once the browser has loaded it. */
  go(url: string): Promise<void> {
    return this.command('POST', '/url', { url });
  }

  /** Reloads the page, as the user's reload does. */
  reload(): Promise<void> {
    return this.command('POST', '/refresh', {});
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page, and its answer. */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script, args });
  }

  /** Polls `expression` in the page until it is truthy; fails after `timeout` ms. */
  async waitFor(expression: string, timeout = 15_000): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      if (await this.run<boolean>(`return Boolean(${expression});`)) return;
      if (Date.now() > until) throw new Error(`Still not true after ${timeout} ms: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Clicks the element at `locator`, as the user's pointer does. */
  async click(locator: Locator): Promise<void> {
    const [using, value] =
      'css' in locator ? ['css selector', locator.css] : ['xpath', locator.xpath];
    const found = await this.command('POST', '/element', { using, value });
    await this.command('POST', `/element/${found[ELEMENT]}/click`, {});
  }

  /** Ends the session and closes its browser. */
  close(): Promise<void> {
    return send(this.driver, 'DELETE', `/session/${this.id}`);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a command's answer is whatever the driver sends
async function send(driver: string, method: string, path: string, body?: object): Promise<any> {
  const response = await fetch(`${driver}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await response.json()) as { value: { error?: string; message?: string } };
  if (!response.ok) throw new WebDriverError(value?.error ?? 'unknown error', value?.message ?? '');
  return value;
}
