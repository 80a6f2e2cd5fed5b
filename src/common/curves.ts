import { Easing } from 'react-native';

/** The animation curves of the app; "ease" is the CSS one, not React Native's `Easing.ease`. */
export const Curves = {
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
  linear: Easing.linear,
};
