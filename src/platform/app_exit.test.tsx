// @vitest-environment jsdom
import { Component, render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { exitApp } from './app_exit';

describe('leaving the app on the web', () => {
  it('tries to close the tab, then unmounts the app and leaves an empty page', () => {
    // The stray layer lies outside the app's root, so unmounting cannot remove it; only emptying
    // the body does.
    document.body.innerHTML = '<div id="app"></div><div class="stray-layer">ad</div>';
    const unmounted = vi.fn();
    class App extends Component {
      override componentWillUnmount = unmounted;
      override render() {
        return <p>home</p>;
      }
    }
    render(<App />, document.getElementById('app') as HTMLElement);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});

    exitApp();

    expect(close).toHaveBeenCalledOnce();
    // This call comes from rendering null into the root: replacing the body's children alone would
    // drop the nodes without telling Preact's components.
    expect(unmounted).toHaveBeenCalledOnce();
    expect(document.body.childNodes).toHaveLength(0);
  });
});
