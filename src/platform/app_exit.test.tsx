// @vitest-environment jsdom
import { Component, render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { exitApp } from './app_exit';

describe('leaving the app on the web', () => {
  it('tries to close the tab, unmounts the app and leaves a page that says so and reopens it', () => {
    // The stray layer sits beside the root, so unmounting the app alone would leave it; replacing
    // all of the body's children removes it.
    document.body.innerHTML = '<div id="app"></div><div class="stray-layer">ad</div>';
    const unmounted = vi.fn();
    class App extends Component {
      override componentWillUnmount = unmounted;
      override render() {
        return <p>home</p>;
      }
    }
    render(<App />, document.getElementById('app') as HTMLElement);
    // Stubbed so that jsdom's window stays open, as the rest of the test still needs its document.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const reopen = vi.fn();

    exitApp(reopen);

    expect(close).toHaveBeenCalledOnce();
    expect(unmounted).toHaveBeenCalledOnce();
    // Nothing of the app or its layers is left: the closed page alone.
    expect(document.getElementById('app')).toBeNull();
    expect(document.querySelector('.stray-layer')).toBeNull();
    // `textContent` joins the paragraph and the button's label with nothing between them.
    expect(document.body.textContent).toBe('Mirolva 已关闭重新打开');
    const button = document.querySelector('button');
    expect(document.activeElement).toBe(button);
    button?.click();
    // The click listener is registered with `once`, so a second click must not call `reopen`
    // again.
    button?.click();
    expect(reopen).toHaveBeenCalledOnce();
  });
});
