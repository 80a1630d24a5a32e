// The home screen's view; built with the home screen.
export function MyHomePage() {
  return <div class="home" />;
}
