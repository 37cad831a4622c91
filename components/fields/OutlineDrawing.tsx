import Svg, { Path } from 'react-native-svg';
import { palette } from '../../core/theme';
import { outlinePath } from '../../model/fieldDrawing';
import type { LatLng } from '../../model/fieldFiles';

/** The field's outline, north up, filling a `size` square; the parts cut out of it (`holes`) show as holes. */
export function OutlineDrawing({
  outline,
  holes = [],
  size,
  label,
}: {
  outline: readonly LatLng[];
  holes?: readonly (readonly LatLng[])[];
  size: number;
  label?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} accessibilityLabel={label} role={label ? 'img' : undefined}>
      <Path
        d={outlinePath(outline, size, size, Math.max(2, size / 16), holes)}
        fillRule="evenodd"
        fill={palette.fieldFill}
        fillOpacity={0.35}
        stroke={palette.fieldOutline}
        strokeWidth={Math.max(1.5, size / 40)}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
