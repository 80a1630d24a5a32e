// The hair panel; built with the panels.
export function ContentView(_props: { sex: number; hairType: string }) {
  return null;
}
