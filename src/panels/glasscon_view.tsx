// The glasses panel; built with the panels.
export function GlassConView() {
  return null;
}
