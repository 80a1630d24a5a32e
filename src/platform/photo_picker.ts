/** Picks one photo from the camera (front camera preferred) or the gallery; null when cancelled. */
export interface PhotoPicker {
  pick(source: 'camera' | 'gallery'): Promise<Blob | null>;
}

// Implemented with the home screen: Capacitor Camera on Android, getUserMedia / file input on the web.
export function createPhotoPicker(): PhotoPicker {
  throw new Error('photo picker not built yet');
}
