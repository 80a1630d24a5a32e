/*
 * Builds a frame's Chinese name by looking up its finish, shape and tint in three tables and
 * joining the words. The tables are keyed by the English names in looks.ts and shapes.ts, so a new
 * or renamed entry there needs its word here; otherwise the lookup throws.
 */
import type { GlassesDesign } from './catalogue';

/** Chinese words for the frames' parts, so every frame gets a name a screen reader can say. */
const SHAPE: Record<string, string> = {
  round: '圆框',
  oval: '椭圆框',
  rectangle: '长方框',
  square: '方框',
  wayfarer: '徒步者框',
  'cat-eye': '猫眼框',
  aviator: '飞行员框',
  browline: '眉框',
  hexagon: '六边形框',
  octagon: '八边形框',
  panto: '潘托斯框',
  butterfly: '蝴蝶框',
  geometric: '几何框',
  rimless: '无框',
  'half-rim': '半框',
  sport: '运动框',
};

/**
 * These words stand directly before the shape's word, so they carry no separator of their own.
 */
const FINISH: Record<string, string> = {
  'gloss black': '亮黑',
  'matte black': '哑黑',
  'dark tortoise': '深玳瑁',
  havana: '哈瓦那棕',
  'blonde tortoise': '浅玳瑁',
  crystal: '透明',
  'smoke crystal': '烟灰透明',
  'rose crystal': '玫瑰透明',
  'honey crystal': '蜂蜜透明',
  navy: '藏青',
  burgundy: '酒红',
  'forest green': '墨绿',
  'cherry red': '樱桃红',
  ivory: '象牙白',
  'blue crystal': '蓝色透明',
  lilac: '丁香紫',
  gold: '金色',
  silver: '银色',
  gunmetal: '枪色',
  'rose gold': '玫瑰金',
  'black metal': '黑色金属',
  bronze: '古铜',
};

/**
 * The values end in 镜片 (lenses), which keeps clear lenses apart from the crystal finish, 透明.
 */
const TINT: Record<string, string> = {
  clear: '透明镜片',
  grey: '灰色镜片',
  brown: '茶色镜片',
  'grey gradient': '灰色渐变镜片',
  'brown gradient': '茶色渐变镜片',
  'blue mirror': '蓝色反光镜片',
  'clear blue': '淡蓝镜片',
  green: '绿色镜片',
  'silver mirror': '银色反光镜片',
  rose: '玫瑰色镜片',
  'gold mirror': '金色反光镜片',
  'blue gradient': '蓝色渐变镜片',
  amber: '琥珀色镜片',
  'green mirror': '绿色反光镜片',
  yellow: '黄色镜片',
};

const word = (table: Record<string, string>, name: string): string => {
  const zh = table[name];
  // The table's type accepts any string as a key, so a missing word shows up only at run time.
  if (zh === undefined) throw new Error(`no Chinese word for ${name}`);
  return zh;
};

/** "亮黑圆框，透明镜片": finish and shape, then the lenses; unique because the designs are. */
export function glassesNameZh(d: GlassesDesign): string {
  return `${word(FINISH, d.finish.name)}${word(SHAPE, d.shape.name)}，${word(TINT, d.tint.name)}`;
}
