import addAPhoto from '@material-design-icons/svg/outlined/add_a_photo.svg?raw';
import email from '@material-design-icons/svg/outlined/email.svg?raw';
import camera from '@material-design-icons/svg/filled/camera.svg?raw';
import compare from '@material-design-icons/svg/filled/compare.svg?raw';
import favorite from '@material-design-icons/svg/filled/favorite.svg?raw';
import centerFocusStrong from '@material-design-icons/svg/filled/center_focus_strong.svg?raw';
import photoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import redo from '@material-design-icons/svg/filled/redo.svg?raw';
import undo from '@material-design-icons/svg/filled/undo.svg?raw';

// Their rules come with the app's own sheet (start.tsx): imported here, from a module the panels'
// chunk shares, they went into a sheet of their own that the first paint waited for.

/** The Material icons the app uses, inlined so they draw offline and take the text colour. */
const ICONS = {
  addAPhoto,
  camera,
  centerFocusStrong,
  compare,
  email,
  favorite,
  photoLibrary,
  redo,
  undo,
} as const;

export type MaterialIconName = keyof typeof ICONS;

/** An icon drawn in `color` at `size` logical pixels. */
export function MaterialIcon(props: { name: MaterialIconName; size: number; color: string }) {
  return (
    <span
      class="material-icon"
      aria-hidden="true"
      style={{ width: `${props.size}px`, height: `${props.size}px`, color: props.color }}
      dangerouslySetInnerHTML={{ __html: ICONS[props.name] }}
    />
  );
}

/**
 * A packaged white-on-transparent PNG drawn in one colour, so one picture serves every state (the
 * mirror icon is white when off and dark when on): the picture is the mask, the colour fills it.
 */
export function TintedImage(props: { src: string; size: number; color: string; testId?: string }) {
  const mask = `url("${props.src}") center / contain no-repeat`;
  return (
    <span
      class="tinted-image"
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        width: `${props.size}px`,
        height: `${props.size}px`,
        backgroundColor: props.color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
