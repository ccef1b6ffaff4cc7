import { Path, Svg } from '@/platform/vectorArt';

type Props = { size: number; color: string };

// Ionicons' "arrow-forward" and "checkmark" (MIT), their outlines taken from the icon font's 512
// unit grid and turned from its upward y to the picture's downward one. Drawn as pictures, the
// first screen's two buttons wait for no icon font.
const FROM_FONT = 'matrix(1 0 0 -1 0 448)';

const ARROW_FORWARD =
  'M262 359Q270 361 279 357Q283 355 357.5 280Q432 205 434 200Q436 195 436 191Q435 183 426 173Q417 163 356 103Q281 28 276 26Q271 24 268 24Q260 24 253 30Q240 40 245 56Q247 60 300 113.5Q353 167 353 167.5Q353 168 223 168Q223 168 93 169L90 171Q82 174 79 181Q74 190 77 199.5Q80 209 89 213Q89 213 93 215L224 216L354 216L301 270Q247 323 246 327Q242 337 246.5 346.5Q251 356 262 359Z';

const CHECKMARK =
  'M411 335Q416 337 420 335Q428 333 431 325Q434 317 429.5 311Q425 305 313 177.5Q201 50 199 50Q194 47 188 49Q184 50 133.5 100.5Q83 151 81 153Q77 162 83 169Q91 180 103 174Q105 173 148 130Q148 130 191 87L193 90Q195 92 299.5 211.5Q404 331 406 332.5Q408 334 411 335Z';

export function ArrowForwardGlyph({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      <Path d={ARROW_FORWARD} fill={color} transform={FROM_FONT} />
    </Svg>
  );
}

export function CheckmarkGlyph({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      <Path d={CHECKMARK} fill={color} transform={FROM_FONT} />
    </Svg>
  );
}
