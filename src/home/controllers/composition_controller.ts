import type { HairColourId } from '../../colour/hair_colours';
import { V } from '../../common/state';
import type { Prefs } from '../../common/prefs';
import type { LayerKind } from '../../capture/capture_scene';
import type { HandView } from '../../geometry/framing';
import type { Matrix4 } from '../../geometry/matrix4';
import { HairColourChoice } from './hair_colour_choice';
import { OverlayLayers, type GestureFrame } from './overlay_layers';
import type { PickedPhoto } from './photo_flow';
import type { Releases } from './releases';
import { sameShot, tryOnHistory, type TryOnShot } from './try_on_history';

/** What the composition tells the screen. */
export interface CompositionEvents {
  /** Anything the scene draws changed (a step, an undo, a redo, a finished fit). */
  changed(): void;
  /** An undo or redo put another photo on screen (null: back to the portraits). */
  photoRestored(photo: PickedPhoto | null): void;
}

/**
 * What the user composes on the try-on: the two overlays and their gestures, the mirror, the hair
 * colour, whether the own hair is hidden, the photo, and the undo history over all of them. Every
 * change the user makes is one step; an undo or redo puts back the whole composition as it was.
 */
export class CompositionController {
  readonly layers = new OverlayLayers();
  readonly colour: HairColourChoice;
  mirrored = false;
  /** Whether the own-hair fill shows on an own photo ("隐藏原发"); on unless the user turned it off. */
  hideOwnHair = true;
  photo: PickedPhoto | null = null;
  /** Which of the photo's faces is chosen (0: the largest). */
  face = 0;
  /** The user's own framing of the photo; null: the automatic one. */
  view: HandView | null = null;
  private readonly history;

  constructor(
    prefs: Prefs,
    releases: Releases,
    private readonly events: CompositionEvents,
  ) {
    this.colour = new HairColourChoice(prefs);
    this.history = tryOnHistory(this.shot());
    releases.add(() => this.history.dispose());
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  select(name: string): void {
    this.step(() => this.layers.select(name));
  }

  /** A new photo, framed automatically on its largest face. */
  usePhoto(photo: PickedPhoto): void {
    this.step(() => {
      this.photo = photo;
      this.face = 0;
      this.view = null;
    });
  }

  /** Another face of the photo: fit and framing go there, the overlays back onto its fit. */
  chooseFace(face: number): void {
    this.step(() => {
      this.face = face;
      this.view = null;
      this.layers.resetGestures();
    });
  }

  /** The photo moved or zoomed by hand (null: back to the automatic framing). */
  frameByHand(view: HandView | null): void {
    // A gesture that ended where it began (a wobble, a tap) is no step.
    if (sameView(view, this.view)) return this.step(() => {});
    this.step(() => (this.view = view));
  }

  toggleMirror(): void {
    this.step(() => (this.mirrored = !this.mirrored));
  }

  toggleOwnHair(): void {
    this.step(() => (this.hideOwnHair = !this.hideOwnHair));
  }

  /** A swatch: null is the style's own colour. The choice is stored at once. */
  chooseColour(colour: HairColourId | null): void {
    this.step(() => this.colour.choose(colour));
  }

  /** The colour stored by an earlier run: where this run starts, so no undo goes back before it. */
  restoreStoredColour(): void {
    if (this.colour.restore()) this.amend(() => {});
  }

  /**
   * A layer's transform, made under the photo frame `frame`, while a gesture runs: no step and no
   * redraw until `step`.
   */
  setMatrix(kind: LayerKind, matrix: Matrix4, frame: GestureFrame | null): void {
    this.layers.setMatrix(kind, matrix, frame);
  }

  /** A change that finishes the last step (the fit of a new photo): no step of its own. */
  amend(change: () => void): void {
    change();
    this.history.amend(this.shot());
    this.events.changed();
  }

  /** A change the user made: one step, unless it changed nothing. */
  step(change: () => void): void {
    change();
    const now = this.shot();
    if (!sameShot(now, this.history.present)) this.history.record(now);
    this.events.changed();
  }

  undo(): void {
    const shot = this.history.undo();
    if (shot) this.restore(shot);
  }

  redo(): void {
    const shot = this.history.redo();
    if (shot) this.restore(shot);
  }

  private shot(): TryOnShot {
    return {
      layers: this.layers.shot,
      mirrored: this.mirrored,
      colour: this.colour.colour,
      hideOwnHair: this.hideOwnHair,
      photo: this.photo,
      face: this.face,
      view: this.view,
      selHair: V.selHair,
      glassIndex: V.glassIndex,
    };
  }

  private restore(shot: TryOnShot): void {
    this.layers.restore(shot.layers);
    this.mirrored = shot.mirrored;
    this.hideOwnHair = shot.hideOwnHair;
    // The stored colour follows what is shown, so the next start shows it too.
    if (shot.colour !== this.colour.colour) this.colour.choose(shot.colour);
    const photoChanged = shot.photo !== this.photo;
    this.photo = shot.photo;
    this.face = shot.face;
    this.view = shot.view;
    V.selHair = shot.selHair;
    V.glassIndex = shot.glassIndex;
    if (photoChanged) this.events.photoRestored(shot.photo);
    this.events.changed();
  }
}

const sameView = (a: HandView | null, b: HandView | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    Math.abs(a.zoom - b.zoom) < 1e-6 &&
    Math.abs(a.centre.x - b.centre.x) < 1e-3 &&
    Math.abs(a.centre.y - b.centre.y) < 1e-3);
