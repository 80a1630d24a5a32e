import type { Size } from '../geometry/fit';
import { createCameraPermission, type CameraPermission } from '../platform/camera_permission';
import { createGallerySaver, type GallerySaver } from '../platform/gallery';
import type { PhotoPicker } from '../platform/photo_picker';
import { service } from '../platform/registry';
import type { CaptureScene } from '../capture/capture_scene';
import { loadPackagedBitmap, type LoadBitmap, type LoadedImage } from '../capture/image_library';
import { decodePhoto } from '../capture/photo_decode';
import { readyPngImages, renderCapturePngOffThread } from '../capture/png_encoder';
import { askCameraPermission, choosePhotoSource, type PhotoSourceEntry } from './photo_source';

/** The modal questions of the photo flow, as the state class asks them. */
export interface PhotoUi {
  /** The bottom sheet; the tapped entry, or undefined when the sheet was dismissed. */
  chooseSource(entries: readonly PhotoSourceEntry[]): Promise<PhotoSourceEntry | undefined>;
  /** The explanation before the system's camera request; true only for "允许". */
  explainCamera(): Promise<boolean>;
}

/** What the canvas, the photo flow and the save need from the device and the toolkit. */
export interface HomeMedia {
  photoPicker: PhotoPicker;
  cameraPermission: CameraPermission;
  gallery: GallerySaver;
  photoUi: PhotoUi;
  decodePhoto(file: Blob, need: Size): Promise<LoadedImage>;
  loadImage: LoadBitmap;
  renderPng(scene: CaptureScene, ratio: number): Promise<Blob>;
  /** Readies what `renderPng` needs for the scene on screen, ahead of a save; `scene` is asked later. */
  readyRender?(scene: () => CaptureScene | null): void;
}

export function defaultHomeMedia(): HomeMedia {
  return {
    photoPicker: service('photoPicker'),
    cameraPermission: createCameraPermission(),
    gallery: createGallerySaver(),
    photoUi: { chooseSource: choosePhotoSource, explainCamera: askCameraPermission },
    decodePhoto,
    loadImage: loadPackagedBitmap,
    renderPng: renderCapturePngOffThread,
    readyRender: readyPngImages,
  };
}
