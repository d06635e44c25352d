// Geometry of the bottle ring: sizes per width class, where each player sits, how far a spin
// turns and which player a turned bottle points at. Angles are radians, screen y pointing down,
// positive angles clockwise; the bottle at angle 0 points straight up.
import { type PerWidthClass, responsiveValue } from '../../../core/utils/width-classes';

export const spinDurationMs = 2400;
/** The CSS form of the ease-out cubic curve the spin runs on. */
export const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const ringSides: PerWidthClass<number> = [260, 300, 340, 380, 420];
const avatarDiameters: PerWidthClass<number> = [38, 42, 46, 50, 54];

/** The side of the ring's square. */
export const ringSide = (width: number) => responsiveValue(width, ringSides);
/** The diameter of each player's avatar on the ring. */
export const ringAvatarDiameter = (width: number) => responsiveValue(width, avatarDiameters);
/** The radius of the circle the players sit on, as a fraction of the ring's side. */
export const ringRadiusFraction = 0.36;

/** Player i of n: 2πi/n − π/2 from the positive x axis, so player 0 at the top, then clockwise. */
export function playerAngle(i: number, n: number): number {
  return (2 * Math.PI * i) / n - Math.PI / 2;
}

/** The centre of player i of n on a circle of the given radius around (0, 0). */
export function playerOffset(i: number, n: number, radius: number): { x: number; y: number } {
  const a = playerAngle(i, n);
  return { x: radius * Math.cos(a), y: radius * Math.sin(a) };
}

/** Four to six full turns (k in 0..2), then the share of a turn that brings player t of n to the tip. */
export function spinEndAngle(k: number, t: number, n: number): number {
  return (k + 4) * 2 * Math.PI + (t * 2 * Math.PI) / n;
}

/** The angle at which the bottle points at player t of n without any full turns. */
export const angleTowards = (t: number, n: number) => (t * 2 * Math.PI) / n;

/** The unit vector the bottle's tip points along when it is turned by the angle. */
export function bottleDirection(angle: number): { x: number; y: number } {
  return { x: Math.sin(angle), y: -Math.cos(angle) };
}

/** The index of the player nearest to where the bottle points. */
export function pointedPlayerIndex(angle: number, n: number): number {
  const step = (2 * Math.PI) / n;
  const turned = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return Math.round(turned / step) % n;
}

/** The widest a name may be under its avatar: a little less than the gap to the next player. */
export function nameMaxWidth(side: number, n: number, diameter: number): number {
  const radius = side * ringRadiusFraction;
  const gap = n > 1 ? 2 * radius * Math.sin(Math.PI / n) : side;
  return Math.round(Math.max(diameter, Math.min(gap - 6, side * 0.34)));
}
