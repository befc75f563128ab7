import { Easing, type EasingFunction } from 'react-native';

/**
 * Bounce-in: 1 − bounceOut(1 − t), a few small hops near the start and a fast
 * finish. React Native's `Easing.bounce` is the bounce-out curve, and its
 * `Easing.in` returns the curve unchanged, so the "in" form is `Easing.out`.
 */
export const bounceIn: EasingFunction = Easing.out(Easing.bounce);
