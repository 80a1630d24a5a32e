export type { Gray8, Point, Rgba8 } from './raster';
export type { FaceOutline } from './face_frame';
export {
  ownHairFill,
  FILL_DEFAULTS,
  type FillOptions,
  type OwnHairFill,
  type PhotoArea,
} from './own_hair_fill';
export { drawOwnHairFill, type FillTarget, type PhotoRect } from './draw_fill';
export { warmUpOwnHairFill } from './warm_up';
