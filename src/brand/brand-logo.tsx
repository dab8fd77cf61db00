// Drawn, not a picture: a few hundred bytes, sharp at every size and density, and carried inside the code.
import logoUrl from '../../assets/images/logo.svg';

/** The app's mark, size by size and never cropped; decorative, so screen readers skip it. */
export function BrandLogo({ size }: { size: number }) {
  return (
    <img
      src={logoUrl}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block', flexShrink: 0 }}
    />
  );
}
