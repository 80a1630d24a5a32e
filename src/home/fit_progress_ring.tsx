/**
 * A small ring over the canvas while the detector's files load the first time; the screen stays
 * usable under it. `progress` is 0..1.
 */
export function FitProgressRing(props: { progress: number }) {
  const r = 10;
  const around = 2 * Math.PI * r;
  return (
    <svg
      class="fit-progress-ring"
      data-testid="fit-progress"
      role="progressbar"
      aria-label="正在准备人脸识别"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.progress * 100)}
      width="28"
      height="28"
      viewBox="0 0 28 28"
    >
      <circle cx="14" cy="14" r={r} fill="none" stroke="rgba(0,0,0,0.26)" stroke-width="4" />
      <circle
        cx="14"
        cy="14"
        r={r}
        fill="none"
        stroke="#ffffff"
        stroke-width="4"
        stroke-linecap="round"
        stroke-dasharray={`${around * props.progress} ${around}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}
