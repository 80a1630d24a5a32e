/**
 * What the home screen takes from this folder, loaded as one chunk once the first screen is up: the
 * two panels and the warm-up of the tiles they open with. None of it draws the first screen.
 */
export { ContentView } from './content_view';
export { GlassConView } from './glasscon_view';
export { openingTileImages, warmTileImages } from './warm_tiles';
