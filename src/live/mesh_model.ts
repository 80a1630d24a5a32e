import type { GraphModel, Human, Tensor } from '@vladmandic/human';
import { pictureToCrop, type MeshCrop } from './mesh_crop';

/** A picture the crop is drawn from: a camera frame as it came, or a bitmap. */
export type Picture = VideoFrame | ImageBitmap;

/** The two calls made on human's TensorFlow, which it types as any. */
interface Tf {
  tensor4d(values: Float32Array, shape: [number, number, number, number], dtype: 'float32'): Tensor;
  dispose(tensors: Tensor[]): void;
}

// The model's outputs by name: the flat mesh (468 × x, y, depth in the crop's pixels) and the
// face's score. Its third output, the lips' and eyes' contours, has a branch of its own that asking
// for these two leaves unrun.
const MESH = 'output_mesh';
const SCORE = 'output_faceflag';

/**
 * The face mesh model run on one crop of a picture, drawn straight from the picture at the model's
 * input size (the canvas scales and turns it in one draw) rather than the whole picture turned into
 * a tensor to cut from: the pixels the model sees are the only ones read. The canvas and the input
 * buffer are made once and reused for every frame.
 */
export class MeshModel {
  readonly size: number;
  private readonly g: OffscreenCanvasRenderingContext2D;
  private readonly input: Float32Array;

  constructor(
    private readonly human: Human,
    private readonly model: GraphModel,
  ) {
    const shape = model.inputs[0]?.shape;
    this.size = shape?.[1] ?? 0;
    if (this.size <= 0 || shape?.[2] !== this.size)
      throw new Error('face mesh input is not square');
    const names = model.outputNodes;
    if (![MESH, SCORE].every((name) => names.includes(name)))
      throw new Error(`face mesh outputs are ${names.join(', ')}`);
    const canvas = new OffscreenCanvas(this.size, this.size);
    const g = canvas.getContext('2d', { willReadFrequently: true, alpha: false });
    if (!g) throw new Error('no 2d context for the face crop');
    this.g = g;
    this.input = new Float32Array(this.size * this.size * 3);
  }

  /** The mesh of the face in `crop` of `picture`, in the crop's pixels, and the model's score. */
  run(picture: Picture, crop: MeshCrop): { raw: Float32Array; score: number } {
    const { g, size, input } = this;
    g.setTransform(1, 0, 0, 1, 0, 0);
    // Outside the picture the crop is black, as the model was fed cut-outs padded with zeros.
    g.fillStyle = '#000';
    g.fillRect(0, 0, size, size);
    g.setTransform(...pictureToCrop(crop, size));
    g.drawImage(picture, 0, 0);
    const rgba = g.getImageData(0, 0, size, size).data;
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      input[j] = (rgba[i] ?? 0) / 255;
      input[j + 1] = (rgba[i + 1] ?? 0) / 255;
      input[j + 2] = (rgba[i + 2] ?? 0) / 255;
    }
    const tf = this.human.tf as Tf;
    const tensor = tf.tensor4d(input, [1, size, size, 3], 'float32');
    const outputs = this.model.execute(tensor, [MESH, SCORE]) as Tensor[];
    try {
      const [mesh, score] = outputs;
      if (!mesh || !score) throw new Error('face mesh gave no result');
      return { raw: mesh.dataSync() as Float32Array, score: score.dataSync()[0] ?? 0 };
    } finally {
      tf.dispose([tensor, ...outputs]);
    }
  }
}
